// The storage worker: owns the feedback database, so that a slow disk or a
// write lock held by another process makes a post wait, never the event loop.
import { parentPort, workerData } from 'node:worker_threads';

import type { StorageCall, StorageReply, StorageWorkerData } from './client';
import { FeedbackStore, isBusy } from './database';

const port = parentPort;
if (!port) throw new Error('storage-worker runs as a worker thread');

const { dir, busyTimeoutMs } = workerData as StorageWorkerData;
const store = new FeedbackStore(dir, busyTimeoutMs);

function answer(call: StorageCall): unknown {
  switch (call.op) {
    case 'atencion':
      return store.addAtencion(call.body, new Date(call.receivedAt));
    case 'califica':
      return store.addCalifica(call.body, new Date(call.receivedAt));
    case 'atenciones':
      return store.atenciones();
    case 'calificaciones':
      return store.calificaciones();
    case 'close':
      store.close();
      return null;
  }
}

port.on('message', (call: StorageCall) => {
  let reply: StorageReply;
  try {
    reply = { id: call.id, ok: true, value: answer(call) };
  } catch (error) {
    reply = { id: call.id, ok: false, busy: isBusy(error), message: error instanceof Error ? error.message : String(error) };
  }
  port.postMessage(reply);
  if (call.op === 'close') port.close();
});
port.postMessage({ id: 0, ok: true, value: 'ready' } satisfies StorageReply);
