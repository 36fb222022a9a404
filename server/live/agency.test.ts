/*
 * Points a test server at a small local HTTP feed and checks which buses its endpoints answer
 * after a poll. A test sets the feed's next answer, calls `poll` itself and then reads the
 * endpoints, with time taken from a clock that it moves by hand. The first three tests share one
 * feed server, so each sets its own answer before polling; the last starts one of its own and
 * stops it to get a dead address.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';

import GtfsRealtimeBindings from 'gtfs-realtime-bindings';

import type { BusesRecord } from '../../common/records';
import { networkIds } from '../gtfs/ids';
import { importNetwork } from '../network/import/index';
import { loadNetwork, type Network } from '../network/model';
import { fixedClock, testServer, type TestServer } from '../test/harness';
import { STALE_MS } from './agency';

const { FeedMessage } = GtfsRealtimeBindings.transit_realtime;
const T0 = Date.parse('2026-03-04T15:00:00Z');
const seconds = (ms: number) => Math.floor(ms / 1000);

interface Vehicle {
  id: string;
  label?: string;
  routeId?: string;
  tripId?: string;
  at: [number, number];
  bearing?: number;
  /** Milliseconds; left out, the header's time counts. */
  atMs?: number;
}

/**
 * A vehicle without `atMs` goes out with no timestamp, so the decoder dates it by the header. The
 * `e-` prefix keeps entity ids apart from vehicle ids: a bus shown as `v1` proves that the
 * vehicle's own id was used.
 */
const encode = (vehicles: Vehicle[], headerMs = T0) =>
  FeedMessage.encode(
    FeedMessage.create({
      header: { gtfsRealtimeVersion: '2.0', incrementality: 0, timestamp: seconds(headerMs) },
      entity: vehicles.map((v) => ({
        id: `e-${v.id}`,
        vehicle: {
          vehicle: { id: v.id, label: v.label },
          trip: v.tripId || v.routeId ? { tripId: v.tripId, routeId: v.routeId } : undefined,
          position: { latitude: v.at[0], longitude: v.at[1], bearing: v.bearing },
          timestamp: v.atMs === undefined ? undefined : seconds(v.atMs),
        },
      })),
    }),
  ).finish();

/** The agency's feed server: answers whatever the test last set. */
class FeedServer {
  answer: { status: number; body: Uint8Array | string } = { status: 200, body: encode([]) };
  requests = 0;
  private server: Server | undefined;

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      this.requests += 1;
      res.writeHead(this.answer.status, { 'Content-Type': 'application/x-protobuf' });
      res.end(this.answer.body);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/vehicle-positions.pb`;
  }

  /**
   * Resolves once the server has closed, or at once when it was never started.
   */
  stop(): Promise<void> {
    return new Promise((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }
}

async function buses(server: TestServer, endpoint: string) {
  const response = await server.post(endpoint);
  return ((await response.json()) as BusesRecord).ultimasPosiciones;
}

/** A server on the feed at `url`; `lines` gathers what it logs about the feed. */
function liveServer(network: Network, url: string, lines: string[]) {
  // Starts at the default header time of `encode`, so a vehicle without its own time has age zero
  // at first.
  const clock = fixedClock(new Date(T0).toISOString());
  const log = (line: string) => {
    if (line.startsWith('vehicle positions')) lines.push(line);
  };
  return { clock, server: testServer({ network, clock, vehiclePositionsUrl: url, log }) };
}

describe('live buses from an agency feed', () => {
  const feed = new FeedServer();
  let url = '';
  before(async () => {
    url = await feed.start();
  });
  after(() => feed.stop());

  test('each vehicle lands in the answer of its route, by route id or by trip id alone', async () => {
    const network = loadNetwork();
    const ids = networkIds(network);
    const trunk = ids.routes.find((r) => r.kind === 'troncal' && r.rutaIds.includes('29'))!;
    const night = ids.routes.find((r) => r.kind === 'nocturna')!;
    const feeder = ids.routes.find((r) => r.kind === 'alimentadora' && r.shortName === '101')!;
    // Bearings come out within one turn and to one decimal: 90.04 gives 90, -90 gives 270, and 725
    // less two turns gives 5. `v2` has no label, so its id serves as its name. `v4` and `v5` name
    // a route and a trip that the index lacks and are dropped.
    feed.answer = {
      status: 200,
      body: encode([
        { id: 'v1', label: '101', routeId: trunk.routeId, at: [20.1, -98.75], bearing: 90.04 },
        { id: 'v2', tripId: night.directions[0].tripId, at: [20.11, -98.76], bearing: -90 },
        { id: 'v3', label: 'A-3', routeId: feeder.routeId, at: [20.08, -98.73], bearing: 725 },
        { id: 'v4', routeId: 'no-such-route', at: [20.08, -98.73] },
        { id: 'v5', tripId: 'no-such-trip', at: [20.08, -98.73] },
      ]),
    };
    const lines: string[] = [];
    const { server } = liveServer(network, url, lines);
    try {
      await server.agency!.poll();
      assert.deepEqual(await buses(server, '/autobuses'), [{ idAutobus: 'v1', nombre: '101', rutaId: '29', latitud: 20.1, longitud: -98.75, direccion: 90 }]);
      assert.deepEqual(await buses(server, '/nocturnos'), [{ idAutobus: 'v2', nombre: 'v2', rutaId: night.rutaIds[0], latitud: 20.11, longitud: -98.76, direccion: 270 }]);
      assert.deepEqual(await buses(server, '/urban/101'), [{ idAutobus: 'v3', nombre: 'A-3', rutaId: '101', latitud: 20.08, longitud: -98.73, direccion: 5 }]);
      // A feeder the network has but no vehicle serves gives an empty list; a number it does not
      // have is a 404.
      assert.deepEqual(await buses(server, '/urban/102'), []);
      assert.equal((await server.post('/urban/999')).status, 404);
      // Five vehicles were sent, but the log counts the three that were kept.
      assert.deepEqual(lines, [`vehicle positions from ${url} answering: 3 vehicles`]);
    } finally {
      await server.cleanup();
    }
  });

  test('an imported feed\u2019s own ids: its trunk by trip id in both answers, a feeder by route id', async () => {
    const network = importNetwork(createRequire(import.meta.url).resolve('sample-gtfs-feed/gtfs.zip'));
    // The trip id leads to route `A` through the index's trip table. Route `B` is a feeder, asked
    // for by its short name, `Babbage`.
    feed.answer = {
      status: 200,
      body: encode([
        { id: 'bus-1', tripId: 'a-outbound-all-day', at: [52.44, 13.44], bearing: 180 },
        { id: 'tram-7', routeId: 'B', at: [52.2, 13.2], bearing: 10 },
      ]),
    };
    const { server } = liveServer(network, url, []);
    try {
      await server.agency!.poll();
      const trunk = [{ idAutobus: 'bus-1', nombre: 'bus-1', rutaId: 'A', latitud: 52.44, longitud: 13.44, direccion: 180 }];
      assert.deepEqual(await buses(server, '/autobuses'), trunk);
      // With no night fleet in the network, `liveIndex` puts trunk routes in the night answer too.
      assert.deepEqual(await buses(server, '/nocturnos'), trunk);
      assert.deepEqual((await buses(server, '/urban/Babbage')).map((b) => b.idAutobus), ['tram-7']);
      assert.deepEqual(await buses(server, '/urban/Cerf'), []);
    } finally {
      await server.cleanup();
    }
  });

  test('failures keep the last good snapshot, logged once per change; vehicles older than 90 s go', async () => {
    const network = loadNetwork();
    const trunk = networkIds(network).routes.find((r) => r.kind === 'troncal' && r.rutaIds.includes('22'))!;
    const lines: string[] = [];
    const { server, clock } = liveServer(network, url, lines);
    const shown = async () => (await buses(server, '/autobuses')).map((b) => b.idAutobus);
    try {
      feed.answer = {
        status: 200,
        body: encode([
          { id: 'old', routeId: trunk.routeId, at: [20.1, -98.75], atMs: T0 - 60_000 },
          { id: 'new', routeId: trunk.routeId, at: [20.1, -98.75] },
          // A clock ahead of the server's counts as now, not as the future.
          { id: 'ahead', routeId: trunk.routeId, at: [20.1, -98.75], atMs: T0 + 3_600_000 },
        ]),
      };
      await server.agency!.poll();
      // The decoder sorts by vehicle id, so the order here is alphabetical and not that of the
      // feed.
      assert.deepEqual(await shown(), ['ahead', 'new', 'old']);
      // Each one fails at a different point: the HTTP status, a body that is no feed at all, and a
      // real message cut off after nine bytes.
      const failures: [string, { status: number; body: Uint8Array | string }][] = [
        ['HTTP 500', { status: 500, body: 'oops' }],
        ['garbage', { status: 200, body: '<html>not a feed</html>' }],
        ['truncated', { status: 200, body: encode([{ id: 'x', routeId: trunk.routeId, at: [1, 1] }]).slice(0, 9) }],
      ];
      // Three rounds of 10 s bring `old` from 60 s to exactly 90 s, which still counts as fresh
      // because the limit itself is included.
      for (const [name, answer] of failures) {
        feed.answer = answer;
        clock.advance(10_000);
        await server.agency!.poll();
        assert.deepEqual(await shown(), ['ahead', 'new', 'old'], name);
      }
      // 30 s on, the vehicle heard of 60 s before the start is 90 s old: a second more and it goes.
      clock.advance(1000);
      assert.deepEqual(await shown(), ['ahead', 'new']);
      clock.advance(9000);
      // The header carries the moved clock's time, 40 s after the start, so `back` begins with age
      // zero.
      feed.answer = { status: 200, body: encode([{ id: 'back', routeId: trunk.routeId, at: [20.1, -98.75] }], clock.now()) };
      await server.agency!.poll();
      assert.deepEqual(await shown(), ['back']);
      // No poll happens here: the last vehicle goes by age alone, at 91 s.
      clock.advance(STALE_MS + 1000);
      assert.deepEqual(await shown(), []);
      // One line each for the first answer, the first failure and the recovery. The second and
      // third failures add none, since only a change between answering and failing is logged, not
      // a change of fault.
      assert.equal(lines.length, 3, lines.join('\n'));
      assert.match(lines[0], /answering: 3 vehicles$/);
      assert.match(lines[1], /failing: HTTP 500; keeping the last good snapshot$/);
      assert.match(lines[2], /answering again: 1 vehicles$/);
    } finally {
      await server.cleanup();
    }
  });

  test('a feed nobody answers at never takes the server down', async () => {
    // Started only to obtain a port, then stopped so that connections to it are refused.
    const gone = new FeedServer();
    const deadUrl = await gone.start();
    await gone.stop();
    const lines: string[] = [];
    const { server } = liveServer(loadNetwork(), deadUrl, lines);
    try {
      // The two calls made together share one read; the later one starts another. A rejected poll
      // would fail the test here, so this also holds `poll` to its promise never to reject.
      await Promise.all([server.agency!.poll(), server.agency!.poll()]);
      await server.agency!.poll();
      assert.deepEqual(await buses(server, '/autobuses'), []);
      // Still one line after repeated polls, because the feed was failing throughout.
      assert.equal(lines.length, 1);
      // The code comes from the cause of the fetch error, which `reason` prefers to the error's
      // general message.
      assert.match(lines[0], /failing: unreachable \(ECONNREFUSED\)/);
    } finally {
      await server.cleanup();
    }
  });
});
