// A pan over the drawn tree of 1,000 members: what one frame costs the app's JavaScript thread.
// It needs React Native's renderer, so it runs under Jest (bench/jest/pan_frame.bench.tsx).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Figure } from './figures';

// Measured by the same bench while the gestures moved the view through React state on the
// JavaScript thread: 0.28 to 0.29 ms and one React commit per frame.
const BEFORE_MS = 0.29;

export async function run(): Promise<Figure[]> {
  const folder = mkdtempSync(join(tmpdir(), 'pan-frame-'));
  const out = join(folder, 'pan_frame.json');
  try {
    execFileSync('npx', ['jest', '--config', 'bench/jest.config.js', '--silent'], {
      env: { ...process.env, BENCH_OUT: out },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const { msPerFrame, commitsPerFrame } = JSON.parse(readFileSync(out, 'utf8')) as {
      msPerFrame: number;
      commitsPerFrame: number;
    };
    return [
      {
        name: 'tree pan frame on the JavaScript thread, 1,000 members (median)',
        value: msPerFrame,
        unit: 'ms',
        goal: `< ${BEFORE_MS} ms (before, on the JavaScript thread)`,
        met: msPerFrame < BEFORE_MS,
      },
      {
        name: 'React commits per tree pan frame, 1,000 members',
        value: commitsPerFrame,
        unit: '',
        goal: '0 (before: 1)',
        met: commitsPerFrame === 0,
      },
    ];
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
