import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';
const child = spawn(process.execPath, ['--import', 'tsx', 'bench/tmp_exp_server.ts'], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'], env: { ...process.env, MODE: process.argv[2] } });
const port = await new Promise((r) => child.once('message', (m) => r(m.port)));
const url = `http://127.0.0.1:${port}`;
const cpu = () => { const f = readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1].split(' '); return (Number(f[11]) + Number(f[12])) * 10; };
const body = JSON.stringify({ mobile: '9876543210' });
const post = (p) => ({ url: url + p, method: 'POST', headers: { 'content-type': 'application/json', 'x-forwarded-for': '10.0.0.1' }, body });
const runs = [['trivial', { url: url + '/bench/trivial' }], ['post', post('/x/post')]];
for (const [name, o] of [...runs, ...runs]) {
  const c0 = cpu(); const t0 = Date.now();
  const r = await autocannon({ connections: 100, duration: 4, ...o });
  const ms = Date.now() - t0; const used = cpu() - c0;
  console.log(name.padEnd(12), 'rps', Math.round(r.requests.average), 'cpu', (used / ms * 100).toFixed(0) + '%', 'us/req', (used * 1000 / r.requests.total).toFixed(1), r.non2xx);
}
child.kill('SIGTERM'); await new Promise((r) => child.once('exit', r));
