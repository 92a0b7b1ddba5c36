// Returning to a fresh page between tests. Each module that holds state registers, once, how it returns
// to its first state; the test setup runs them all after every test, so no test leans on what an earlier
// one left. The pages never run them.

type Reset = () => void;

const resets: Reset[] = [];

/** Registers how the calling module returns to its first state. */
export function onReset(reset: Reset): void {
  resets.push(reset);
}

/** Returns every module to its first state, in the order they registered; one that fails stops none. */
export function resetModules(): void {
  const failures: unknown[] = [];
  for (const reset of resets) {
    try {
      reset();
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw new AggregateError(failures, "a module's reset failed");
}
