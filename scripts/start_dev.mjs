// `npm start`: Expo's development server in the foreground (its QR code and keys), the code service
// beside it with its lines marked [otp]. If the code service cannot start or stops, Expo goes on and
// one line says what happened and what to do.
// `npm run start:lan` (--lan): the code service listens on every interface and the app is told this
// machine's LAN address, so a phone on the same network can sign in.
// PORT (4000) moves the code service and the address the app signs in through together;
// `npm start -- --port 8082` (or RCT_METRO_PORT) moves Expo's.
// Ctrl+C, SIGTERM or a closed terminal stops both, and this script ends only when they have.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PRIVATE = /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/;
// How long each part has to stop on its own before it is killed.
const STOP_GRACE_MS = 8000;

/** This machine's address on the local network: a private IPv4 address first. */
export function lanAddress(interfaces = networkInterfaces()) {
  const addresses = Object.values(interfaces)
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => /** @type {import('node:os').NetworkInterfaceInfo} */ (entry).address);
  return addresses.find((address) => PRIVATE.test(address)) ?? addresses[0] ?? null;
}

/**
 * Resolves whether something already listens on the port.
 * @param {number} port
 * @param {string} host
 * @returns {Promise<boolean>}
 */
export function portBusy(port, host) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', (/** @type {NodeJS.ErrnoException} */ error) => done(error.code === 'EADDRINUSE'));
    probe.listen(port, host, () => probe.close(() => done(false)));
  });
}

/**
 * The process listening on a TCP port, where the system tells (Linux's /proc), else null.
 * @param {number} port
 * @returns {{ pid: number, command: string } | null}
 */
export function portHolder(port) {
  try {
    const inodes = new Set();
    for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
      for (const row of readFileSync(table, 'utf8').split('\n').slice(1)) {
        const fields = row.trim().split(/\s+/);
        // local address "ADDR:PORT" in hex, state 0A = listening, inode in the tenth column
        if (fields.length > 9 && fields[3] === '0A' && Number.parseInt(fields[1].split(':')[1], 16) === port)
          inodes.add(`socket:[${fields[9]}]`);
      }
    }
    if (inodes.size === 0) return null;
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      let fds;
      try {
        fds = readdirSync(`/proc/${entry}/fd`);
      } catch {
        continue;
      }
      for (const fd of fds) {
        let target;
        try {
          target = readlinkSync(`/proc/${entry}/fd/${fd}`);
        } catch {
          continue;
        }
        if (inodes.has(target)) {
          const command = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0').join(' ').trim();
          return { pid: Number(entry), command };
        }
      }
    }
  } catch {
    // Not Linux, or not ours to read.
  }
  return null;
}

/**
 * The line for a code-service port already taken: by whom where the system tells, and what to do.
 * @param {number} port
 * @param {{ pid: number, command: string } | null} holder
 */
export function busyPortLine(port, holder) {
  const alternative = `or run PORT=${port + 1} npm start to use another port for the service and the app`;
  if (holder === null) {
    return (
      `port ${port} is in use, so the code service did not start; the app goes on. Stop what listens ` +
      `there (lsof -i :${port} names it), ${alternative}`
    );
  }
  const earlier = /otp-service|src\/main\.ts/.test(holder.command)
    ? ', a code service left running by an earlier npm start'
    : '';
  return (
    `port ${port} is held by process ${holder.pid} (${holder.command})${earlier}, so the code service ` +
    `did not start; the app goes on. Stop it with kill ${holder.pid}, ${alternative}`
  );
}

const say = (/** @type {string} */ line) => process.stderr.write(`[otp] ${line}\n`);

/**
 * Signals a child started in a process group of its own, and so everything it started.
 * @param {import('node:child_process').ChildProcess} child
 * @param {NodeJS.Signals} signal
 */
function signalGroup(child, signal) {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

/**
 * Resolves once the child has exited (at once if it has).
 * @param {import('node:child_process').ChildProcess} child
 */
const exited = (child) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((done) => child.once('exit', done));

/** @param {string[]} args */
function appPortOf(args) {
  const at = args.findIndex((arg) => arg === '--port' || arg === '-p');
  const value = at >= 0 ? args[at + 1] : args.find((arg) => arg.startsWith('--port='))?.slice(7);
  return Number(value ?? process.env.RCT_METRO_PORT ?? 8081);
}

async function main() {
  const lan = process.argv.includes('--lan');
  const expoArgs = process.argv.slice(2).filter((arg) => arg !== '--lan');
  const port = Number(process.env.PORT ?? 4000);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`PORT must be a port number from 1 to 65535 (it is "${process.env.PORT}").`);
    process.exit(1);
  }
  const appPort = appPortOf(expoArgs);
  /** @type {NodeJS.ProcessEnv} */
  const appEnv = { ...process.env };
  /** @type {NodeJS.ProcessEnv} */
  const otpEnv = { ...process.env, PORT: String(port) };
  appEnv.EXPO_PUBLIC_OTP_SERVICE_URL ??= `http://localhost:${port}`;
  if (lan) {
    const address = lanAddress();
    if (!address) {
      console.error(
        'No LAN address found: connect this machine to the network the phone is on, then try again.',
      );
      process.exit(1);
    }
    otpEnv.HOST = '0.0.0.0';
    otpEnv.OTP_ALLOWED_ORIGINS ??= ['localhost', '127.0.0.1', address]
      .map((h) => `http://${h}:${appPort}`)
      .join(',');
    appEnv.EXPO_PUBLIC_OTP_SERVICE_URL = `http://${address}:${port}`;
    // The address is inlined into the bundle: start from a clean cache so an older one cannot stay.
    expoArgs.push('--lan', '--clear');
    say(`listening on all interfaces; the app will sign in through ${appEnv.EXPO_PUBLIC_OTP_SERVICE_URL}`);
  }

  // Expo reads its keys from the terminal, so with one it stays in the terminal's process group,
  // where Ctrl+C and a closed terminal reach it and its workers directly; without one it gets a
  // group of its own, stopped as a whole like the code service's.
  const expoOwnGroup = !process.stdin.isTTY;
  const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');
  const expo = spawn(process.execPath, [expoCli, 'start', ...expoArgs], {
    cwd: ROOT,
    env: appEnv,
    stdio: 'inherit',
    detached: expoOwnGroup,
  });
  /** @type {NodeJS.Signals | null} */
  let stopping = null;

  /** @type {import('node:child_process').ChildProcess | null} */
  let otp = null;
  const host = otpEnv.HOST ?? '127.0.0.1';
  if (await portBusy(port, host)) {
    say(busyPortLine(port, portHolder(port)));
  } else {
    // Node itself with tsx as its loader: one process, no npm or tsx wrapper that a signal could miss.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(ROOT, 'otp-service'),
      env: otpEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    otp = child;
    if (stopping !== null) signalGroup(child, 'SIGTERM');
    for (const stream of [child.stdout, child.stderr]) {
      createInterface({ input: stream }).on('line', (line) => say(line));
    }
    child.on('exit', (code, signal) => {
      if (stopping !== null || expo.exitCode !== null) return;
      say(
        `the code service on port ${port} stopped (${signal ?? `exit code ${code}`}); the app goes on, but ` +
          'sign-in fails until it runs again: fix what it said above, then run npm run otp in another terminal',
      );
    });
  }

  /** Stops both parts, each by its group, and kills what has not ended after the grace time. */
  const stop = (/** @type {NodeJS.Signals} */ signal) => {
    if (stopping !== null) return;
    stopping = signal;
    if (otp !== null) signalGroup(otp, 'SIGTERM');
    // Ctrl+C has reached Expo too when it shares the terminal's group; once more does no harm.
    if (expoOwnGroup) signalGroup(expo, signal);
    else if (expo.exitCode === null) expo.kill(signal);
    setTimeout(() => {
      for (const child of [otp, expo]) if (child !== null) signalGroup(child, 'SIGKILL');
      if (!expoOwnGroup) expo.kill('SIGKILL');
    }, STOP_GRACE_MS).unref();
  };
  for (const signal of /** @type {NodeJS.Signals[]} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
    process.on(signal, () => stop(signal));
  }
  // npm passes a SIGTERM to the shell it runs this script in, which ends without passing it on;
  // a new parent means that npm's side has gone.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop('SIGTERM');
  }, 500).unref();

  expo.on('exit', (code, signal) => {
    stop('SIGTERM');
    // The script ends once the code service has too (exited() never fails).
    const otpEnded = otp === null ? Promise.resolve() : exited(otp);
    void otpEnded.then(() => process.exit(code ?? (signal ? 1 : 0)));
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
