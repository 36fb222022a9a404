import { buildNetwork, type ImportOptions } from './build';
import { readFeedFile } from './feed';
import type { Network } from '../model';

export { FeedError } from './feed';
export type { ImportOptions } from './build';

/** The network of an agency's GTFS zip; a feed that cannot serve throws a `FeedError` naming the file. */
export function importNetwork(file: string, options: ImportOptions = {}): Network {
  return buildNetwork(readFeedFile(file), options);
}
