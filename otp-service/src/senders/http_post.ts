import { UnavailableError, describeError } from '../errors.ts';

/** POSTs and insists on a 2xx; the answer's body is never read into logs (it may echo the message). */
export async function postOrThrow(url: string, init: { headers: Record<string, string>; body: string }, timeoutMs: number): Promise<void> {
  let response: Response;
  try {
    response = await fetch(url, { method: 'POST', ...init, signal: AbortSignal.timeout(timeoutMs) });
  } catch (error) {
    throw new UnavailableError('sender', describeError(error));
  }
  await response.body?.cancel();
  if (!response.ok) throw new UnavailableError('sender', `SMS gateway answered ${response.status}`);
}
