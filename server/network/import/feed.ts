import { readFileSync } from 'node:fs';
import path from 'node:path';

import { unzipSync } from 'fflate';

import { parseCsv, type Table } from './csv';

/** Why a feed cannot be served, told in one line naming the file. */
export class FeedError extends Error {
  constructor(
    readonly file: string,
    readonly fault: string,
  ) {
    super(`${file}: ${fault}`);
    this.name = 'FeedError';
  }
}

/** The files read, each with the columns it cannot do without. */
export const REQUIRED_FILES = {
  'agency.txt': ['agency_name'],
  'stops.txt': ['stop_id', 'stop_lat', 'stop_lon'],
  'routes.txt': ['route_id'],
  'trips.txt': ['route_id', 'trip_id'],
  'stop_times.txt': ['trip_id', 'stop_id', 'stop_sequence'],
} as const;

export const OPTIONAL_FILES = {
  'calendar.txt': ['service_id'],
  'calendar_dates.txt': ['service_id'],
  'shapes.txt': ['shape_id', 'shape_pt_lat', 'shape_pt_lon', 'shape_pt_sequence'],
  'frequencies.txt': ['trip_id', 'start_time', 'end_time', 'headway_secs'],
} as const;

export type FeedFile = keyof typeof REQUIRED_FILES | keyof typeof OPTIONAL_FILES;

/** The tables of a feed; an optional file that is missing is an empty table. */
export type Feed = Record<FeedFile, Table>;

const decoder = new TextDecoder('utf-8');

/** Unzips a feed's bytes and reads the files the import uses; `source` names the zip in faults. */
export function readFeed(bytes: Uint8Array, source: string): Feed {
  let entries: Record<string, Uint8Array>;
  try {
    // Only the tables read here: a feed may carry large files nobody asked for.
    entries = unzipSync(bytes, { filter: (file) => wanted(file.name) });
  } catch (error) {
    throw new FeedError(source, `not a readable zip (${error instanceof Error ? error.message : String(error)})`);
  }
  // Feeds are often zipped with their folder: the file's own name counts.
  const byName = new Map<string, Uint8Array>();
  for (const [name, data] of Object.entries(entries)) byName.set(path.posix.basename(name), data);
  const table = (file: FeedFile, columns: readonly string[], required: boolean): Table => {
    const data = byName.get(file);
    if (!data) {
      if (required) throw new FeedError(file, 'missing from the feed');
      return { columns: [], rows: [] };
    }
    const parsed = parseCsv(decoder.decode(data));
    const missing = columns.filter((c) => !parsed.columns.includes(c));
    if (missing.length) throw new FeedError(file, `missing column ${missing.join(', ')}`);
    return parsed;
  };
  const feed = {} as Feed;
  for (const [file, columns] of Object.entries(REQUIRED_FILES)) feed[file as FeedFile] = table(file as FeedFile, columns, true);
  if (!byName.has('calendar.txt') && !byName.has('calendar_dates.txt')) {
    throw new FeedError('calendar.txt', 'missing from the feed, and so is calendar_dates.txt');
  }
  for (const [file, columns] of Object.entries(OPTIONAL_FILES)) feed[file as FeedFile] = table(file as FeedFile, columns, false);
  return feed;
}

function wanted(name: string): boolean {
  const base = path.posix.basename(name);
  return base in REQUIRED_FILES || base in OPTIONAL_FILES;
}

/** Reads a feed from a zip file on disk. */
export function readFeedFile(file: string): Feed {
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new FeedError(file, code === 'ENOENT' ? 'no such file' : `cannot be read (${code ?? String(error)})`);
  }
  return readFeed(bytes, file);
}
