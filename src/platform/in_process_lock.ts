/** A lock within this JavaScript realm: tasks run one at a time, in the order asked. */
export function inProcessLock(): <T>(task: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = tail.then(task);
    // The next task waits for this one however it ends.
    tail = run.catch(() => undefined);
    return run;
  };
}
