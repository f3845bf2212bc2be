/**
 * How each process-wide instance is dropped, so one call brings the process back to its
 * start: the unit tests make it before every test. The app itself never calls it.
 */
const resets: (() => void)[] = [];

/** Called once per module, at its load; `reset` drops the instance (after taking it down). */
export function registerSingletonReset(reset: () => void): void {
  resets.push(reset);
}

/**
 * Newest registration first. A module registers after the modules it imports, so an instance
 * that listens to another is taken down before the one it listens to. Every reset runs even
 * when one fails; the failures are thrown together at the end.
 */
export function resetSingletons(): void {
  const failures: unknown[] = [];
  for (const reset of [...resets].reverse()) {
    try {
      reset();
    } catch (failure) {
      failures.push(failure);
    }
  }
  if (failures.length === 1) throw failures[0];
  if (failures.length > 1) throw new AggregateError(failures, 'some singletons could not be reset');
}
