import type { BusPosition } from '../../common/records';
import type { RunStart } from '../gtfs/realtime';

/** Where the live-bus answers come from: the simulator, or an agency's realtime feed. */
export interface LiveBuses {
  dayBuses(nowMs: number): BusPosition[];
  nightBuses(nowMs: number): BusPosition[];
  /** Whether `/urban/<number>` is a route of the network. */
  hasFeeder(number: string): boolean;
  /** The buses of one feeder route, or undefined for a route the network does not have. */
  feederBuses(number: string, nowMs: number): BusPosition[] | undefined;
  /** The run each vehicle is on at `nowMs`, by vehicle id, where the source knows it. */
  runs?(nowMs: number): Record<string, RunStart>;
}
