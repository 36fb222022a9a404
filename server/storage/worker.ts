// The storage worker: owns the database's writes, so that a slow disk or a
// write lock held by another process makes a post wait, never the event loop.
import { parentPort, workerData } from 'node:worker_threads';

import { NoticeStore } from '../notices/store';
import { GATE_EXIT, GATE_HOLD, type StorageCall, type StorageReply, type StorageWorkerData } from './client';
import { FeedbackStore, isBusy } from './database';

const port = parentPort;
if (!port) throw new Error('storage-worker runs as a worker thread');

const { dir, busyTimeoutMs, gate } = workerData as StorageWorkerData;
const store = new FeedbackStore(dir, busyTimeoutMs);
const notices = new NoticeStore(dir, busyTimeoutMs);

const late = () => ({ busy: true, message: 'deadline passed' });

function answer(call: StorageCall): unknown {
  if ('deadline' in call) {
    // A write its post no longer waits for is not made: the rider was told it was not stored.
    const left = call.deadline - Date.now();
    if (left <= 0) throw Object.assign(new Error('deadline passed'), late());
    const wait = Math.min(busyTimeoutMs, left);
    store.waitForLocks(wait);
    notices.waitForLocks(wait);
  }
  switch (call.op) {
    case 'atencion':
      return store.addAtencion(call.body, new Date(call.receivedAt), call.key);
    case 'califica':
      return store.addCalifica(call.body, new Date(call.receivedAt), call.key);
    case 'notice':
      return notices.add(call.notice, new Date(call.sentAt));
    case 'atenciones':
      return store.atenciones();
    case 'calificaciones':
      return store.calificaciones();
    case 'close':
      store.close();
      notices.close();
      return null;
  }
}

/** Tests hold the worker still (a stalled disk: the write made, its answer held), or end it, through a shared switch. */
function obeyGate(): void {
  if (!gate) return;
  while (Atomics.load(gate, 0) === GATE_HOLD) Atomics.wait(gate, 0, GATE_HOLD);
  if (Atomics.load(gate, 0) === GATE_EXIT) process.exit(1);
}

port.on('message', (call: StorageCall) => {
  let reply: StorageReply;
  try {
    reply = { id: call.id, ok: true, value: answer(call) };
  } catch (error) {
    const busy = (error as { busy?: unknown }).busy === true || isBusy(error);
    reply = { id: call.id, ok: false, busy, message: error instanceof Error ? error.message : String(error) };
  }
  obeyGate();
  port.postMessage(reply);
  if (call.op === 'close') port.close();
});
port.postMessage({ id: 0, ok: true, value: 'ready' } satisfies StorageReply);
