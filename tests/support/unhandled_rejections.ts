/**
 * Collects the promise rejections nobody handles while `run` runs, in place of the test
 * runner's own handlers (which would fail the test on them), until `count` have come. For
 * calls whose failures are meant to end uncaught, where crash reporting's handlers see them.
 */
export async function unhandledRejections(
  count: number,
  run: () => Promise<void>,
): Promise<unknown[]> {
  const runners = process.listeners('unhandledRejection');
  process.removeAllListeners('unhandledRejection');
  const seen: unknown[] = [];
  try {
    await new Promise<void>((resolve, reject) => {
      process.on('unhandledRejection', (reason) => {
        seen.push(reason);
        if (seen.length === count) resolve();
      });
      run().catch(reject);
    });
  } finally {
    process.removeAllListeners('unhandledRejection');
    for (const listener of runners) process.on('unhandledRejection', listener);
  }
  return seen;
}
