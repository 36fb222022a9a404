import { LiveArrivals } from '../predict/live';
import type { SharedLiveBuses, TickPredictions } from './live';

/**
 * The arrivals answered from the shared snapshot: the instance that makes a tick's positions
 * makes its predictions too, so `/llegadas` and the trip updates feed give every instance's
 * riders the same answer. Without a snapshot for the tick (Redis away) this instance's own
 * predictor answers, as a single process does.
 */
export class SharedArrivals extends LiveArrivals {
  private shared: SharedLiveBuses | undefined;

  share(shared: SharedLiveBuses): void {
    this.shared = shared;
    shared.sharePredictions((tick) => super.at(tick));
  }

  override at(nowMs: number): TickPredictions {
    return this.shared?.predictions(nowMs) ?? super.at(nowMs);
  }
}
