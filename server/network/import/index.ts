import { buildNetwork, type AgencyIds, type ImportOptions } from './build';
import { readFeedFile } from './feed';
import type { Network } from '../model';

export { FeedError } from './feed';
export type { AgencyIds, ImportOptions } from './build';

export interface ImportedNetwork {
  network: Network;
  ids: AgencyIds;
}

/** The network of an agency's GTFS zip; a feed that cannot serve throws a `FeedError` naming the file. */
export function importNetwork(file: string, options: ImportOptions = {}): ImportedNetwork {
  return buildNetwork(readFeedFile(file), options);
}
