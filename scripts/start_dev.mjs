// `npm start`: Expo's development server in the foreground (its QR code and keys), the code service
// beside it with its lines marked [otp]. If the code service cannot start or stops, Expo goes on and
// one line says what happened and what to do.
// `npm run start:lan` (--lan): the code service listens on every interface and the app is told this
// machine's LAN address, so a phone on the same network can sign in.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PRIVATE = /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/;

/** This machine's address on the local network: a private IPv4 address first. */
export function lanAddress(interfaces = networkInterfaces()) {
  const addresses = Object.values(interfaces)
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => /** @type {import('node:os').NetworkInterfaceInfo} */ (entry).address);
  return addresses.find((address) => PRIVATE.test(address)) ?? addresses[0] ?? null;
}

/** Resolves whether something already listens on the port. */
/**
 * @param {number} port
 * @param {string} host
 * @returns {Promise<boolean>}
 */
function portBusy(port, host) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', (/** @type {NodeJS.ErrnoException} */ error) => done(error.code === 'EADDRINUSE'));
    probe.listen(port, host, () => probe.close(() => done(false)));
  });
}

const say = (/** @type {string} */ line) => process.stderr.write(`[otp] ${line}\n`);

async function main() {
  const lan = process.argv.includes('--lan');
  const expoArgs = process.argv.slice(2).filter((arg) => arg !== '--lan');
  const port = Number(process.env.PORT ?? 4000);
  /** @type {NodeJS.ProcessEnv} */
  const appEnv = { ...process.env };
  /** @type {NodeJS.ProcessEnv} */
  const otpEnv = { ...process.env, PORT: String(port) };
  if (lan) {
    const address = lanAddress();
    if (!address) {
      console.error('No LAN address found: connect this machine to the network the phone is on, then try again.');
      process.exit(1);
    }
    otpEnv.HOST = '0.0.0.0';
    otpEnv.OTP_ALLOWED_ORIGINS ??= ['localhost', '127.0.0.1', address].map((h) => `http://${h}:8081`).join(',');
    appEnv.EXPO_PUBLIC_OTP_SERVICE_URL = `http://${address}:${port}`;
    // The address is inlined into the bundle: start from a clean cache so an older one cannot stay.
    expoArgs.push('--lan', '--clear');
    say(`listening on all interfaces; the app will sign in through ${appEnv.EXPO_PUBLIC_OTP_SERVICE_URL}`);
  }

  const expo = spawn('npx', ['expo', 'start', ...expoArgs], { cwd: ROOT, env: appEnv, stdio: 'inherit' });
  /** @type {import('node:child_process').ChildProcess | null} */
  let otp = null;
  if (await portBusy(port, otpEnv.HOST ?? '127.0.0.1')) {
    say(
      `port ${port} is in use, so the code service did not start; the app goes on. Stop what listens ` +
        `there, or run PORT=4001 EXPO_PUBLIC_OTP_SERVICE_URL=http://localhost:4001 npm start`,
    );
  } else {
    const child = spawn('npm', ['run', '--silent', 'start', '--workspace', 'otp-service'], {
      cwd: ROOT,
      env: otpEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    otp = child;
    for (const stream of [child.stdout, child.stderr]) {
      createInterface({ input: stream }).on('line', (line) => say(line));
    }
    child.on('exit', (code, signal) => {
      otp = null;
      if (expo.exitCode !== null) return;
      say(
        `the code service stopped (${signal ?? `exit code ${code}`}); the app goes on, but sign-in fails ` +
          'until it runs again: fix what it said above, then run npm run otp in another terminal',
      );
    });
  }

  const stopOtp = () => otp?.kill('SIGTERM');
  process.on('SIGTERM', () => expo.kill('SIGTERM'));
  expo.on('exit', (code, signal) => {
    stopOtp();
    process.exit(code ?? (signal ? 1 : 0));
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
