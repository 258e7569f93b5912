/**
 * Runs a task once the page's thread is idle (or after `timeoutMs` at the latest), for work that
 * prepares what a later screen needs. The task gets a pause that waits for the next idle period,
 * to take between its steps. A failure is left to that screen, which meets it again.
 */
export function runWhenIdle(task: (pause: () => Promise<void>) => Promise<unknown>, timeoutMs = 2000): void {
  const pause = (): Promise<void> => new Promise((resolve) => whenIdle(() => resolve(), timeoutMs));
  whenIdle(() => void task(pause).catch(() => undefined), timeoutMs);
}

function whenIdle(run: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, timeoutMs);
}
