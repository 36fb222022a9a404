// `npm start`: the web app on the reference back-end and its sample network.
import path from 'node:path';

import { ensureDependencies, exportEnvironment, exportWeb, repoRoot, startServer } from './stack.mjs';

async function main() {
  const port = Number(process.env.PORT || 8080);
  const host = process.env.HOST || '127.0.0.1';
  await ensureDependencies();

  const dist = path.resolve(repoRoot, process.env.WEB_DIR || 'dist');
  // The export is built with this port in its back-end address, and it must finish first because
  // the server is then pointed at the same folder.
  const exported = await exportWeb(dist, exportEnvironment(`http://localhost:${port}`));
  if (exported !== 0) throw new Error(`the web export failed (exit code ${exported})`);

  const server = await startServer({ port, host, env: { WEB_DIR: dist } });
  const shown = host === '0.0.0.0' || host === '127.0.0.1' ? 'localhost' : host;
  console.log(`\nVavevuz is running: open http://${shown}:${port}/ (Ctrl-C stops it)`);

  // Set before the wait, so a second Ctrl-C does nothing, and the server ending on request leaves
  // the exit to `stop` with code 0. Ending unasked, it passes on its own code, or 1 when there is
  // none.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await server.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  const { code } = await server.done;
  if (!stopping) process.exit(code ?? 1);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
