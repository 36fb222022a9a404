/** Where kept answers live between runs: text by key, on the phone or in the browser. */
export interface AnswerStorage {
  /** The text kept under `key`, or null when none is. */
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  /** Forgets every kept text. */
  clear(): Promise<void>;
}

/** The platform's storage, each side checked against this. */
export type AnswerStorageFactory = () => AnswerStorage;
