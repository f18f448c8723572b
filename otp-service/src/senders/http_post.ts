import { UnavailableError, describeError } from '../errors.ts';

/**
 * POSTs and insists on a 2xx. The answer's body is dropped unread (it may echo the message), and
 * redirects are not followed, so the credentials go to the configured host only.
 */
export async function postOrThrow(
  url: string,
  init: { headers: Record<string, string>; body: string },
  timeoutMs: number,
): Promise<void> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      ...init,
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (error) {
    throw new UnavailableError('sender', describeError(error));
  }
  await response.body?.cancel();
  if (!response.ok) throw new UnavailableError('sender', `SMS gateway answered ${response.status}`);
}
