import { useEffect, useEffectEvent, useState } from 'react';

/** How a request ended. */
export type RequestEnd<T> =
  { readonly kind: 'failed'; readonly error: unknown } | { readonly kind: 'answered'; readonly value: T };

export type RequestState<T> = { readonly kind: 'running' } | RequestEnd<T>;

/** Whatever must start a new request: the member, the session's version, a rebuild count. */
export type RequestKey = readonly (string | number | boolean | null)[];

export interface RequestResult<T> {
  /** The state of the newest request. */
  readonly state: RequestState<T>;
  /** The end of the newest request that has ended (while a request runs, an earlier one's); null before any. */
  readonly lastEnd: RequestEnd<T> | null;
}

const RUNNING = { kind: 'running' } as const;

/**
 * Runs `request` when the screen opens and again whenever `key` changes. Only the newest
 * request's end gets in: an earlier request's late answer or failure is dropped, and so is
 * every end that arrives after the screen has gone. `onEnd` runs once for each end that gets
 * in. A `request` that gives null has nothing to ask (no member signed in), and nothing runs.
 */
export function useRequest<T>(
  request: () => Promise<T> | null,
  key: RequestKey,
  onEnd?: (end: RequestEnd<T>) => void,
): RequestResult<T> {
  const keyText = JSON.stringify(key);
  // Every new key is a new run, also a key seen before: its earlier end is not this run's.
  const [run, setRun] = useState({ keyText, id: 0 });
  if (run.keyText !== keyText) setRun({ keyText, id: run.id + 1 });
  const runId = run.keyText === keyText ? run.id : run.id + 1;
  const [ended, setEnded] = useState<{ runId: number; end: RequestEnd<T> } | null>(null);

  const start = useEffectEvent(request);
  const report = useEffectEvent((end: RequestEnd<T>) => onEnd?.(end));

  useEffect(() => {
    const pending = start();
    if (pending === null) return;
    let newest = true;
    const finish = (end: RequestEnd<T>) => {
      if (!newest) return;
      setEnded({ runId, end });
      report(end);
    };
    pending.then(
      (value) => finish({ kind: 'answered', value }),
      (error: unknown) => finish({ kind: 'failed', error }),
    );
    return () => {
      newest = false;
    };
  }, [runId]);

  return {
    state: ended !== null && ended.runId === runId ? ended.end : RUNNING,
    lastEnd: ended?.end ?? null,
  };
}
