import { existsSync } from 'node:fs';

import { API_PREFIX } from '../common/api';
import { createServer } from './app';
import { configFromEnvironment } from './config';
import { fcmSender } from './notices/fcm';
import { createHttpServer } from './http/listen';

const config = configFromEnvironment();
const server = createServer({
  dataDir: config.dataDir,
  webDir: existsSync(config.webDir) ? config.webDir : undefined,
  testControls: config.testControls,
  extraBuses: config.extraBuses,
  operatorToken: config.operatorToken,
  fcm: config.firebaseCredentialsFile ? fcmSender(config.firebaseCredentialsFile) : undefined,
  log: (line) => console.log(line),
});

server.store.ready.catch((error: Error) => {
  console.error(`the feedback database cannot be opened: ${error.message}`);
  process.exit(1);
});

// The polled endpoints' lean path sits in front of the app's listener.
const http = createHttpServer(server.app.fetch, { polled: server.polled });
http.listen(config.port, config.host, () => {
  const address = http.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const extras = [
    config.testControls && 'test controls on',
    config.extraBuses > 0 && `${config.extraBuses} extra buses`,
    config.operatorToken && 'operator notices on',
    config.firebaseCredentialsFile && 'FCM topic on',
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
