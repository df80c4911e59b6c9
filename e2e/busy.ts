// `npm run test:e2e:busy`: the journeys while every core is kept busy, as on a developer's laptop that is
// building something else. The burner is bounded (it stops by itself after LUMORA_BUSY_MINUTES, 30 by
// default) and is stopped as soon as the journeys end, whatever their outcome.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

const minutes = Number(process.env.LUMORA_BUSY_MINUTES ?? 30);
const threads = Number(process.env.LUMORA_BUSY_THREADS ?? availableParallelism());
const burn = `
  const { workerData } = require('node:worker_threads');
  const until = Date.now() + workerData.ms;
  let x = 0;
  while (Date.now() < until) for (let i = 0; i < 1e6; i++) x = (x * 31 + i) % 1000003;
`;

const workers = Array.from(
  { length: threads },
  () => new Worker(burn, { eval: true, workerData: { ms: minutes * 60_000 } }),
);
console.log(`[busy] ${threads} burner threads for at most ${minutes} min`);

const child = spawn(
  process.execPath,
  [require.resolve('tsx/cli'), join(__dirname, 'run.ts'), ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: process.env,
  },
);
const stop = () => Promise.all(workers.map((worker) => worker.terminate()));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => {
  void stop().then(() => {
    console.log('[busy] burner stopped');
    process.exit(code ?? (signal ? 1 : 0));
  });
});
