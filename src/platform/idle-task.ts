/**
 * Runs a task once the page's thread is idle (or after `timeoutMs` at the latest), for work that
 * prepares what a later screen needs. A failure is left to that screen, which meets it again.
 */
export function runWhenIdle(task: () => Promise<unknown>, timeoutMs = 2000): void {
  const run = (): void => void task().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, timeoutMs);
}
