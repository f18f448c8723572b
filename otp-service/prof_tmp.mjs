/*
 * Measures throughput and server CPU time per request for a trivial route and for send/verify
 * pairs, against a bench server run as a child process. It reads /proc, so it needs Linux.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';
import { createRequire } from 'node:module';
const req = createRequire(process.cwd() + '/bench/');
const child = spawn(process.execPath, ['--import', 'tsx', 'bench/bench_server.ts'], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
const port = await new Promise((r) => child.once('message', (m) => r(m.port)));
const url = `http://127.0.0.1:${port}`;
/**
 * CPU time in ms. Cutting after ") " skips the process name; fields 11 and 12 are then user and
 * system time, in ticks of 10 ms at the usual 100 per second.
 */
const cpu = () => { const f = readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1].split(' '); return (Number(f[11]) + Number(f[12])) * 10; };
const pairs = { url, requests: [
  { method: 'POST', path: '/v1/otp/send', setupRequest: req('./pair_send.cjs') },
  { method: 'POST', path: '/v1/otp/verify', setupRequest: req('./pair_verify.cjs') } ] };
const verifyBody = req('./expected_body.cjs');
const out = [];
// The two loads alternate three times, so drift between runs shows.
for (const [name, o] of [['trivial', { url: url + '/bench/trivial' }], ['pairs', pairs], ['trivial', { url: url + '/bench/trivial' }], ['pairs', pairs], ['trivial', { url: url + '/bench/trivial' }], ['pairs', pairs]]) {
  const c0 = cpu();
  const r = await autocannon({ connections: 100, duration: 4, verifyBody, ...o });
  const used = cpu() - c0;
  out.push(`${name} ${Math.round(r.requests.average)} rps ${(used * 1000 / r.requests.total).toFixed(1)} us/req`);
}
console.log(out.join(' | '));
child.kill('SIGTERM');
await new Promise((r) => child.once('exit', r));
