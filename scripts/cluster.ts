// `npm run cluster`: PostgreSQL, Redis, nginx and CLUSTER_INSTANCES back-end instances on this
// machine, shaped as production; an instance that dies is started again. Ctrl-C stops it all.
import { clusterSettings, startCluster } from '../server/cluster/cluster';

async function main(): Promise<void> {
  const settings = clusterSettings();
  const cluster = await startCluster(settings, (line) => console.log(line), (line) => console.error(line));
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void cluster.stop().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`cluster not started: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
