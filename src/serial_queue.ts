/**
 * Runs tasks one after another, in the order given: each starts once the one
 * before it has settled. A task's failure goes to its own caller, through the
 * promise it gets back, and lets the next task go; a task that never settles
 * holds the ones behind it.
 */
export function serialQueue(): <T>(task: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return (task) => {
    const run = tail.then(task);
    // The tail only orders the next task; `run` carries this task's failure to its caller.
    tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  };
}
