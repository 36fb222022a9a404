import { existsSync } from 'node:fs';

import { API_PREFIX } from '../common/api';
import { createServer } from './app';
import { configFromEnvironment, type ServerConfig } from './config';
import { FeedError, importNetwork } from './network/import/index';
import type { Network } from './network/model';
import { fcmSender } from './notices/fcm';
import { createHttpServer, LISTEN_BACKLOG } from './http/listen';

let config: ServerConfig;
try {
  config = configFromEnvironment();
} catch (error) {
  // A setting refused: one line that names it, not a stack trace.
  console.error(`Vavevuz back-end not started: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

/** The agency's network when one is set; a feed that cannot serve ends the process with one line. */
function importedNetwork({ networkGtfs, trunkRouteId }: ServerConfig): Network | undefined {
  if (!networkGtfs) return undefined;
  try {
    return importNetwork(networkGtfs, { trunkRouteId });
  } catch (error) {
    if (!(error instanceof FeedError)) throw error;
    console.error(`NETWORK_GTFS=${networkGtfs} cannot be served: ${error.message}`);
    process.exit(1);
  }
}

const imported = importedNetwork(config);
const server = createServer({
  network: imported,
  dataDir: config.dataDir,
  databaseUrl: config.databaseUrl,
  redisUrl: config.redisUrl,
  webDir: existsSync(config.webDir) ? config.webDir : undefined,
  testControls: config.testControls,
  extraBuses: config.extraBuses,
  operatorToken: config.operatorToken,
  trustedProxies: config.trustedProxies,
  vehiclePositionsUrl: config.vehiclePositionsUrl,
  webHosts: config.webHosts,
  fcm: config.firebaseCredentialsFile ? fcmSender(config.firebaseCredentialsFile) : undefined,
  log: (line) => console.log(line),
});

server.store.ready.catch((error: Error) => {
  console.error(`the feedback database cannot be opened: ${error.message}`);
  process.exit(1);
});

server.agency?.start();
server.shared?.start();
server.warm();

// The polled endpoints' lean path sits in front of the app's listener.
const http = createHttpServer(server.app.fetch, { polled: server.polled });
http.listen({ port: config.port, host: config.host, backlog: LISTEN_BACKLOG }, () => {
  const address = http.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const extras = [
    config.testControls && 'test controls on',
    config.extraBuses > 0 && `${config.extraBuses} extra buses`,
    config.operatorToken && 'operator notices on',
    config.firebaseCredentialsFile && 'FCM topic on',
    imported && `network from ${config.networkGtfs}`,
    config.vehiclePositionsUrl && `live buses from ${config.vehiclePositionsUrl}`,
    config.databaseUrl && 'PostgreSQL storage',
    config.redisUrl && 'live answers shared through Redis',
  ]
    .filter(Boolean)
    .join(', ');
  console.log(`Vavevuz back-end on http://${config.host}:${port}${API_PREFIX}${extras ? ` (${extras})` : ''}`);
  // A parent that started us (the test and bench scripts) learns that this process, and not
  // another one on the same port, is the one listening.
  process.send?.({ listening: port });
});

let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  // Topic streams never end by themselves.
  server.notices.hub.closeAll();
  // Stop taking requests, then close the database so the WAL is checkpointed.
  http.close(() => {
    void server.close().finally(() => process.exit(0));
  });
  // Idle keep-alive sockets would otherwise hold the close for seconds.
  if ('closeIdleConnections' in http) http.closeIdleConnections();
  setTimeout(() => {
    void server.close().finally(() => process.exit(0));
  }, 3000).unref();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
