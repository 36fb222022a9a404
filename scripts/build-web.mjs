// `npm run build:web`: the web export into dist/, with the settings of the environment.
import path from 'node:path';

import { exportWeb, repoRoot } from './stack.mjs';

process.exit(await exportWeb(path.join(repoRoot, 'dist'), process.env));
