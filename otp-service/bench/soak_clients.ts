// One process of the soak's clients (bench/soak.ts starts several): runs its share of clients
// over HTTP against the instances until the phase ends, then judges its records once the parent
// has told it when Redis was killed and restarted, and sends back the counts.
import http from 'node:http';
import { DEFAULT_LIMITS } from '../src/limits.ts';
import { runClients, scaledLimits, type Answer, type Transport } from '../src/test_support/load_clients.ts';
import { judge, type ChaosTimes } from '../src/test_support/load_judge.ts';

/**
 * Crosses the process channel as plain data. endAt is in Date.now() milliseconds, which both sides
 * can compare as they run on one machine.
 */
export interface PhaseOrder {
  ports: number[];
  clients: number;
  firstClient: number;
  endAt: number;
  scale: number;
  maxWaitMs: number;
  backoffMs: number;
}

/**
 * A phase comes first; its judge message follows only after this process has answered `ran`. Null
 * means that Redis was not restarted in that phase.
 */
export type ParentMessage = { phase: PhaseOrder } | { judge: ChaosTimes | null };

/**
 * The promise of a call resolves whatever happens: a connection error gives status 0 and an empty
 * body, so an outage reaches the records as an answer and not as an exception. Each instance has
 * its own keep-alive pool, with room for one socket per client.
 */
function httpTransport(ports: number[], sockets: number): Transport {
  const agents = ports.map(() => new http.Agent({ keepAlive: true, maxSockets: sockets }));
  return {
    instances: ports.length,
    call(instance, method, path, body, client) {
      return new Promise<Answer>((resolve) => {
        const payload = body === undefined ? undefined : JSON.stringify(body);
        const failed = () => resolve({ status: 0, body: {} });
        // Every connection comes from loopback, so x-forwarded-for is what tells the simulated
        // clients apart. The length is counted in bytes, as characters outside ASCII take more
        // than one.
        const request = http.request(
          {
            host: '127.0.0.1',
            port: ports[instance],
            method,
            path,
            agent: agents[instance],
            headers: {
              'x-forwarded-for': client,
              ...(payload
                ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }
                : {}),
            },
          },
          (response) => {
            let text = '';
            response.setEncoding('utf8');
            response.on('data', (chunk: string) => (text += chunk));
            response.on('error', failed);
            response.on('end', () => {
              // An empty or unreadable body stays {} but keeps the real status, unlike a failed
              // call with its status 0.
              let parsed: Record<string, unknown> = {};
              try {
                parsed = JSON.parse(text) as Record<string, unknown>;
              } catch {
                // Counted by the judge as a body that fits no rule.
              }
              resolve({ status: response.statusCode ?? 0, body: parsed });
            });
          },
        );
        request.on('error', failed);
        request.end(payload);
      });
    },
  };
}

process.on('message', (message: ParentMessage) => {
  // This listener stays for later phases and also sees the judge messages, which belong to the
  // one-time listener below.
  if (!('phase' in message)) return;
  const order = message.phase;
  const limits = scaledLimits(DEFAULT_LIMITS, order.scale);
  void runClients({
    transport: httpTransport(order.ports, order.clients),
    limits,
    clients: order.clients,
    firstClient: order.firstClient,
    stop: () => Date.now() >= order.endAt,
    maxWaitMs: order.maxWaitMs,
    backoffMs: order.backoffMs,
  }).then((records) => {
    process.send!({ ran: true });
    // Registered in the same turn as `ran` is sent, so the parent's reply cannot be missed. The
    // records stay in this closure until then.
    process.once('message', (next: ParentMessage) => {
      if (!('judge' in next)) throw new Error('expected the times to judge by');
      process.send!({ counts: judge(records, limits, order.ports.length, next.judge) });
    });
  });
});
