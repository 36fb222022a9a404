import type { OperatorNotice } from '../../common/push';
import type { AtencionBody, CalificaBody } from '../../common/records';
import type { StoredNotice } from '../notices/store';
import type { StoreOutcome, WriteOutcome } from './client';
import type { FeedbackKind, StoredAtencion, StoredCalifica } from './database';

/**
 * What the back-end stores, whatever the engine: each write resolves once committed,
 * or by its deadline with why it was not (busy: the rider may send again shortly).
 */
export interface DataStore {
  /** Settles once the database is open and migrated; rejects when it cannot be. */
  readonly ready: Promise<void>;
  /** Stores a message or a rating; a `key` (the post's idempotency key) already stored stores nothing again. */
  add(kind: FeedbackKind, body: AtencionBody | CalificaBody, receivedAt: Date, key?: string): Promise<StoreOutcome>;
  /** Stores an operator's notice; resolves with it once committed. */
  addNotice(notice: OperatorNotice, sentAt: Date): Promise<WriteOutcome<StoredNotice>>;
  /** Writes under way, this one included. */
  readonly waitingWrites: number;
  /** Every stored message, oldest first (for operators and tests). */
  atenciones(): Promise<StoredAtencion[]>;
  calificaciones(): Promise<StoredCalifica[]>;
  close(): Promise<void>;
}
