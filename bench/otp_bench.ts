// The code service's load bench (otp-service/bench/otp_bench.ts, `npm run bench:otp`) in this
// table: send+verify pairs against the memory and the Redis store beside a trivial route of the
// same server, 100 connections over loopback. It runs as a child process (it starts its own
// servers and redis-server) and reports back with --json.
// The soak (2,000 clients for a minute over two instances, with Redis killed and restarted) takes
// over a minute and is not part of this table: `npm run bench:soak --workspace otp-service`.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';

import { type Figure } from './figures';

interface RunFigures {
  requestsPerSecond: number;
  p99Ms: number;
  unexpected: number;
}

interface BenchReport {
  connections: number;
  goals: { memory: number; redis: number; p99Ms: number };
  stores: { store: 'memory' | 'redis'; trivial: RunFigures; pairs: RunFigures; ratio: number }[];
  scaleOut: {
    instances: number;
    clusterGoal: number;
    deployments: (RunFigures & { deployment: 'redis' | 'cluster' | 'sentinel' })[];
    ratios: Partial<Record<'redis' | 'cluster' | 'sentinel', number>>;
  };
  saturation: { instances: number; requestsPerSecond: number }[];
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
  const report = await runBench();
  const figures: Figure[] = [];
  for (const { store, pairs, ratio } of report.stores) {
    const goal = report.goals[store];
    figures.push(
      {
        name: `otp ${store}: send+verify / trivial route`,
        value: ratio,
        unit: 'x',
        goal: `>= ${goal}`,
        met: ratio >= goal && pairs.unexpected === 0,
      },
      {
        name: `otp ${store}: p99 at ${report.connections} connections`,
        value: pairs.p99Ms,
        unit: 'ms',
        goal: `< ${report.goals.p99Ms} ms`,
        met: pairs.p99Ms < report.goals.p99Ms,
      },
    );
  }
  const { scaleOut } = report;
  for (const f of scaleOut.deployments) {
    const ratio = scaleOut.ratios[f.deployment];
    const isCluster = f.deployment === 'cluster';
    figures.push({
      name: `otp ${f.deployment}, ${scaleOut.instances} instances: req/s / one Redis`,
      value: ratio ?? 0,
      unit: 'x',
      goal: isCluster ? `>= ${scaleOut.clusterGoal}` : 'reference',
      met: (!isCluster || (ratio ?? 0) >= scaleOut.clusterGoal) && f.unexpected === 0,
    });
  }
  if (report.saturation.length > 0) {
    const peak = report.saturation.reduce((a, b) => (b.requestsPerSecond > a.requestsPerSecond ? b : a));
    figures.push({
      name: `otp one Redis saturates at (${peak.instances} instances)`,
      value: Math.round(peak.requestsPerSecond),
      unit: 'req/s',
      goal: 'reference',
      met: true,
    });
  }
  return figures;
}
