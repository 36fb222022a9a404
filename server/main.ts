import { serve } from '@hono/node-server';
import { existsSync } from 'node:fs';

import { API_PREFIX } from '../common/api';
import { createServer } from './app';
import { configFromEnvironment } from './config';
import { withPolledAnswers } from './polled';

const config = configFromEnvironment();
const server = createServer({
  dataDir: config.dataDir,
  webDir: existsSync(config.webDir) ? config.webDir : undefined,
  testControls: config.testControls,
  extraBuses: config.extraBuses,
  log: (line) => console.log(line),
});

// The polled endpoints' lean path sits in front of the app's listener.
const options = { fetch: server.app.fetch, port: config.port, hostname: config.host, createServer: withPolledAnswers(server.polled) };
const http = serve(options, (info) => {
  const extras = [config.testControls && 'test controls on', config.extraBuses > 0 && `${config.extraBuses} extra buses`]
    .filter(Boolean)
    .join(', ');
  console.log(`Vavevuz back-end on http://${config.host}:${info.port}${API_PREFIX}${extras ? ` (${extras})` : ''}`);
});

let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  // Stop taking requests, then close the database so the WAL is checkpointed.
  http.close(() => {
    server.close();
    process.exit(0);
  });
  // Idle keep-alive sockets would otherwise hold the close for seconds.
  if ('closeIdleConnections' in http) http.closeIdleConnections();
  setTimeout(() => {
    server.close();
    process.exit(0);
  }, 3000).unref();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
