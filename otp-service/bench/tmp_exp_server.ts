/*
 * Serves two tiny Fastify routes on a free loopback port, with JSON bodies read by Fastify's own
 * parser or, when MODE is "fast", by a custom one. The port goes to the parent process, so an IPC
 * channel is needed.
 */
import Fastify from 'fastify';
import type { IncomingMessage } from 'node:http';
const mode = process.env.MODE;
const app = Fastify({ logger: false });
if (mode === 'fast') {
  app.addContentTypeParser('application/json', (_req, payload: IncomingMessage, done) => {
    // A body that has already arrived whole is taken in one read, without waiting for stream
    // events.
    if (payload.complete && payload.readableLength > 0) {
      const buf = payload.read() as Buffer;
      try { done(null, JSON.parse(buf.toString('utf8'))); } catch (e) { done(e as Error, undefined); }
      return;
    }
    let s = ''; payload.on('data', (c) => (s += c)); payload.on('end', () => done(null, JSON.parse(s)));
  });
}
app.get('/bench/trivial', async () => ({ ok: true }));
app.post('/x/post', async (r) => ({ ok: (r.body as { mobile: string }).mobile.length > 0 }));
await app.listen({ port: 0, host: '127.0.0.1' });
process.send!({ port: (app.server.address() as { port: number }).port });
process.on('SIGTERM', () => process.exit(0));
