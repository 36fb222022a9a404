// Durability: bursts of contact messages to a private back-end process that is
// SIGKILLed once some are acknowledged; its database is then opened again.
// Prints sent, acknowledged, stored and lost (acknowledged but not on disk).
//
//   node --import tsx bench/durability.mjs [messages] [kill after] [runs]
import { killMidBurst } from '../server/test/burst.ts';

const messages = Number(process.argv[2] ?? 3000);
const killAfter = Number(process.argv[3] ?? 1000);
const runs = Number(process.argv[4] ?? 3);

console.log(`\ndurability: ${runs} runs, up to ${messages} messages, 16 at a time, SIGKILL after ${killAfter} acknowledged, node ${process.version}`);
console.log(['run', 'sent', 'acknowledged', 'stored', 'lost'].map((h) => h.padStart(13)).join(''));
let lost = 0;
for (let run = 1; run <= runs; run += 1) {
  const outcome = await killMidBurst({ messages, killAfter });
  lost += outcome.lost;
  console.log([run, outcome.sent, outcome.acknowledged, outcome.stored, outcome.lost].map((v) => String(v).padStart(13)).join(''));
}
if (lost > 0) process.exitCode = 1;
