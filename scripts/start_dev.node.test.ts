import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
// Expo's first start reads the whole project: generous, so that a busy machine only makes it slower.
const READY_MS = 150_000;
// Longer than the script's own grace time before it kills.
const STOPPED_MS = 30_000;
jest.setTimeout(READY_MS + STOPPED_MS + 30_000);

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

/** Runs a line of the script's own helpers in a child, where a server holds `port`. */
function helper(code: string, port: number): string {
  const script =
    `import { createServer } from 'node:net';` +
    `import * as dev from './scripts/start_dev.mjs';` +
    `const server = createServer().listen(${port}, '127.0.0.1', () => {` +
    ` process.stdout.write(String(${code})); server.close(); });`;
  return execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: ROOT,
    encoding: 'utf8',
  });
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(check: () => Promise<boolean> | boolean, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 250));
  }
}

const answers = async (url: string) => {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
};

/** The environment of a terminal, not of Jest (whose marks make Expo's dev tools refuse to start). */
function shellEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('JEST_') || name === 'NODE_ENV') delete env[name];
  return env;
}

const listenerPid = (port: number) =>
  Number(helper(`dev.portHolder(${port})?.pid ?? ''`, 0).trim()) || Number.NaN;

describe('npm start', () => {
  it.each([
    ['Ctrl+C', 'SIGINT', 'group'],
    ['SIGTERM to npm', 'SIGTERM', 'npm'],
    ['the terminal closing', 'SIGHUP', 'group'],
  ] as const)('stops the code service and Expo on %s, leaving both ports free', async (_, signal, target) => {
    const [otpPort, appPort] = [await freePort(), await freePort()];
    let output = '';
    // In a session of its own, as a terminal would run it, with no terminal for Expo's keys.
    const npm: ChildProcess = spawn('npm', ['start', '--', '--port', String(appPort)], {
      cwd: ROOT,
      env: { ...shellEnv(), PORT: String(otpPort), CI: '1', EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    npm.stdout?.on('data', (chunk) => (output += chunk));
    npm.stderr?.on('data', (chunk) => (output += chunk));
    const ended = new Promise((done) => npm.once('exit', done));
    const up = (url: string) => () => {
      if (npm.exitCode !== null) throw new Error(`npm start ended early:\n${output}`);
      return answers(url);
    };
    try {
      await until(up(`http://127.0.0.1:${otpPort}/healthz`), READY_MS, `the code service\n${output}`);
      await until(up(`http://127.0.0.1:${appPort}/status`), READY_MS, `Expo\n${output}`);
      const started = [listenerPid(otpPort), listenerPid(appPort)];
      expect(started.every((pid) => alive(pid))).toBe(true);

      process.kill(target === 'group' ? -npm.pid! : npm.pid!, signal);
      await ended;
      // npm may end before its script has finished stopping; each part has a grace time to stop.
      // Nothing left of either part, nor of its process group.
      await until(
        () => started.every((pid) => !alive(pid) && !alive(-pid)),
        STOPPED_MS,
        'both parts to stop',
      );
      expect(helper(`dev.portHolder(${otpPort}) === null && dev.portHolder(${appPort}) === null`, 0)).toBe(
        'true',
      );
    } finally {
      if (npm.exitCode === null && npm.signalCode === null) process.kill(-npm.pid!, 'SIGKILL');
    }
  });
});

describe('a code-service port already taken', () => {
  it('names the process that holds it and what to do', async () => {
    const port = await freePort();
    const line = helper(`dev.busyPortLine(${port}, dev.portHolder(${port}))`, port);
    expect(line).toMatch(new RegExp(`^port ${port} is held by process \\d+ \\(.*node.*\\)`));
    expect(line).toMatch(/Stop it with kill \d+/);
    expect(line).toContain(`PORT=${port + 1} npm start`);
  });

  it('says a code service left by an earlier run is one', () => {
    const line = helper(`dev.busyPortLine(4000, { pid: 42, command: 'node --import tsx src/main.ts' })`, 0);
    expect(line).toContain('held by process 42 (node --import tsx src/main.ts), a code service left running');
    expect(line).toContain('kill 42');
  });
});
