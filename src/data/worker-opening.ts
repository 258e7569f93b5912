export const DATABASE_FILE_NAME = 'keelmark.sqlite';
export const LOCK_NAME = 'keelmark.sqlite';

/** How long a worker keeps trying before it reports the file as taken. */
export const openRetry = { lockMs: 1500, poolMs: 1500, intervalMs: 25 };

/**
 * Calls `attempt` until it gives something other than false or null, or the time is up; then
 * gives the last outcome.
 */
export async function retryFor<T>(
  durationMs: number,
  intervalMs: number,
  attempt: () => Promise<T | false | null>,
): Promise<T | false | null> {
  const deadline = Date.now() + durationMs;
  for (;;) {
    const outcome = await attempt();
    if (outcome !== false && outcome !== null) return outcome;
    if (Date.now() >= deadline) return outcome;
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}
