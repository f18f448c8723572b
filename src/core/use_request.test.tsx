/*
 * Plays scripted orders of rebuilds, answers, failures and leaving against `useRequest`, and
 * compares what the screen would see. The requests are promises that the script settles by hand,
 * so an old request can end before or after a newer one, or after the screen has gone. `play` runs
 * one script and returns a summary, which the table of cases checks. The last test stands apart
 * and covers a request that has nothing to ask yet.
 */
import { act, renderHook } from '@testing-library/react-native';

import { type RequestEnd, type RequestState, useRequest } from './use_request';

// A scripted screen: it opens keyed by member "a", then each step happens in turn.
type Step = { rebuild: string } | { answer: number; value: string } | { fail: number } | { leave: true };

interface Expected {
  /** The keys asked for, in order. */
  asked: string[];
  /** The newest request's state: "running", "failed" or the answer's text. */
  state?: string;
  /**
   * Left out, like `state`, in the cases where the screen leaves, and then not compared. Null
   * means that no end has got in yet.
   */
  lastEnd?: string | null;
  /** Every end that got in, as reported to the screen. */
  reported: string[];
}

/**
 * Flattens a state to one string so that the cases stay short. The scripted answers must therefore
 * not be the words "running" or "failed".
 */
const text = (end: RequestState<string> | null): string | null =>
  end === null ? null : end.kind === 'answered' ? end.value : end.kind;

async function play(steps: Step[]) {
  // One entry for each request started, in order. The numbers in `answer` and `fail` steps are
  // indexes into this list, so 0 is the request made on opening.
  const calls: { key: string; resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const reported: string[] = [];
  const view = renderHook(
    ({ member }: { member: string }) =>
      useRequest(
        () => new Promise<string>((resolve, reject) => calls.push({ key: member, resolve, reject })),
        [member],
        (end: RequestEnd<string>) => reported.push(text(end) as string),
      ),
    { initialProps: { member: 'a' } },
  );
  for (const step of steps) {
    // Each step gets an `act` of its own, so that effects and promise callbacks have run before
    // the next step. Sharing one would blur the order that the cases are about.
    await act(async () => {
      if ('rebuild' in step) view.rerender({ member: step.rebuild });
      else if ('leave' in step) view.unmount();
      else if ('answer' in step) calls[step.answer].resolve(step.value);
      else calls[step.fail].reject(new Error('store failed'));
    });
  }
  // After an unmount `result.current` still holds the last render, which is why the leaving cases
  // expect no state.
  return {
    asked: calls.map((call) => call.key),
    state: text(view.result.current.state),
    lastEnd: text(view.result.current.lastEnd),
    reported,
  };
}

describe('useRequest', () => {
  // In the case that goes from a to b and back to a, requests 0 and 2 have the same key. Comparing
  // keys alone would let the old answer in, so that case demands that requests are told apart by
  // more than their key.
  const cases: [string, Step[], Expected][] = [
    [
      'the answer gets in',
      [{ answer: 0, value: 'A' }],
      { asked: ['a'], state: 'A', lastEnd: 'A', reported: ['A'] },
    ],
    [
      'a failure shows as failed',
      [{ fail: 0 }],
      { asked: ['a'], state: 'failed', lastEnd: 'failed', reported: ['failed'] },
    ],
    ['running until the first end', [], { asked: ['a'], state: 'running', lastEnd: null, reported: [] }],
    [
      'an unchanged key asks nothing more',
      [{ rebuild: 'a' }, { answer: 0, value: 'A' }],
      { asked: ['a'], state: 'A', lastEnd: 'A', reported: ['A'] },
    ],
    [
      'a stale answer after the newest one is dropped',
      [{ rebuild: 'b' }, { answer: 1, value: 'B' }, { answer: 0, value: 'A' }],
      { asked: ['a', 'b'], state: 'B', lastEnd: 'B', reported: ['B'] },
    ],
    [
      'a stale answer before the newest one is dropped',
      [{ rebuild: 'b' }, { answer: 0, value: 'A' }],
      { asked: ['a', 'b'], state: 'running', lastEnd: null, reported: [] },
    ],
    [
      'a stale failure after the newest answer is dropped',
      [{ rebuild: 'b' }, { answer: 1, value: 'B' }, { fail: 0 }],
      { asked: ['a', 'b'], state: 'B', lastEnd: 'B', reported: ['B'] },
    ],
    [
      'a stale answer does not hide the newest failure',
      [{ rebuild: 'b' }, { fail: 1 }, { answer: 0, value: 'A' }],
      { asked: ['a', 'b'], state: 'failed', lastEnd: 'failed', reported: ['failed'] },
    ],
    [
      'the earlier answer stays as the last end while a rebuild runs',
      [{ answer: 0, value: 'A' }, { rebuild: 'b' }],
      { asked: ['a', 'b'], state: 'running', lastEnd: 'A', reported: ['A'] },
    ],
    [
      "a rebuild's failure replaces the earlier answer",
      [{ answer: 0, value: 'A' }, { rebuild: 'b' }, { fail: 1 }],
      { asked: ['a', 'b'], state: 'failed', lastEnd: 'failed', reported: ['A', 'failed'] },
    ],
    [
      'a key seen before starts a new request, and the old one stays dropped',
      [{ rebuild: 'b' }, { rebuild: 'a' }, { answer: 0, value: 'A-old' }],
      { asked: ['a', 'b', 'a'], state: 'running', lastEnd: null, reported: [] },
    ],
    [
      'leaving during the wait drops the answer',
      [{ leave: true }, { answer: 0, value: 'A' }],
      { asked: ['a'], reported: [] },
    ],
    [
      'leaving during the wait drops the failure',
      [{ leave: true }, { fail: 0 }],
      { asked: ['a'], reported: [] },
    ],
    [
      "leaving during a rebuild's wait drops both ends",
      [{ rebuild: 'b' }, { leave: true }, { answer: 1, value: 'B' }, { fail: 0 }],
      { asked: ['a', 'b'], reported: [] },
    ],
  ];

  it.each(cases)('%s', async (_name, steps, expected) => {
    const seen = await play(steps);
    // `objectContaining` skips the fields a case leaves out, but `asked` and `reported` are
    // required in all of them.
    expect(seen).toEqual(expect.objectContaining(expected));
  });

  it('asks nothing while the request has nothing to ask, and asks once it has', async () => {
    let asked = 0;
    const view = renderHook(
      ({ member }: { member: string | null }) =>
        useRequest(() => {
          // Null in place of a promise means there is nothing to ask. The count goes up after this
          // check, so it counts real requests and not calls of the function.
          if (member === null) return null;
          asked += 1;
          return Promise.resolve(`hello ${member}`);
        }, [member]),
      { initialProps: { member: null as string | null } },
    );
    // An empty `act` lets pending effects and promises finish, so that a request started by
    // mistake would be counted by now.
    await act(async () => {});
    // With nothing asked, the state reads "running" and not "failed", so a screen can keep showing
    // that it waits.
    expect([asked, view.result.current.state.kind]).toEqual([0, 'running']);
    await act(async () => view.rerender({ member: 'a' }));
    expect([asked, text(view.result.current.state)]).toEqual([1, 'hello a']);
  });
});
