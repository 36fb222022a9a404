// `npm run -s eta:replay -- <observations.jsonl>`: one prediction a line on stdout, for the
// network the server would serve (NETWORK_GTFS, else the sample city).
import { readFileSync } from 'node:fs';

import { configFromEnvironment } from '../server/config';
import { networkIds } from '../server/gtfs/ids';
import { importNetwork } from '../server/network/import/index';
import { loadNetwork } from '../server/network/model';
import { replayLines } from '../server/predict/replay';

const file = process.argv[2];
if (!file) {
  console.error('usage: npm run -s eta:replay -- <observations.jsonl>');
  process.exit(2);
}
const config = configFromEnvironment();
const network = config.networkGtfs ? importNetwork(config.networkGtfs, { trunkRouteId: config.trunkRouteId }) : loadNetwork();
const chunks: string[] = [];
let size = 0;
const flush = () => {
  if (chunks.length) process.stdout.write(chunks.join(''));
  chunks.length = 0;
  size = 0;
};
replayLines(
  networkIds(network),
  readFileSync(file, 'utf8').split('\n'),
  (line) => {
    chunks.push(line, '\n');
    size += line.length + 1;
    if (size > 1 << 16) flush();
  },
  (line) => console.error(line),
);
flush();
