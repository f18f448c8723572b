// The code service's load bench (otp-service/bench/otp_bench.ts, `npm run bench:otp`) in this
// table: send+verify pairs against the memory and the Redis store beside a trivial route of the
// same server, 100 connections over loopback, and the memory store at its cap. It runs as a child
// process (it starts its own servers and redis-server) and reports back with --json: its figures
// and their goals, judged there, so both tables say the same.
// The soak (2,000 clients for a minute over two instances, with Redis killed and restarted) takes
// over a minute and is not part of this table: `npm run bench:soak --workspace otp-service`.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';

import { type Figure } from './figures';

/** The part of the service bench's --json report this table takes: its figures, judged there. */
interface BenchReport {
  figures: Figure[];
}

// Resolved through the workspace link, so it holds wherever this file is bundled to.
const SERVICE_DIR = dirname(createRequire(import.meta.url).resolve('otp-service/package.json'));

function runBench(): Promise<BenchReport> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'bench/otp_bench.ts', '--json'], {
      cwd: SERVICE_DIR,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      const last = output.trim().split('\n').at(-1) ?? '';
      if (code !== 0 || !last.startsWith('{')) {
        reject(new Error(`otp-service bench exited with ${code}: ${output.slice(-500)}`));
        return;
      }
      resolve(JSON.parse(last) as BenchReport);
    });
  });
}

export async function run(): Promise<Figure[]> {
  process.stdout.write('  (the soak is not run here: npm run bench:soak --workspace otp-service)\n');
  return (await runBench()).figures;
}
