/**
 * When the database worker's script began to run, in the worker's own clock. The worker imports
 * this before anything else, so it is taken before the engine's module is evaluated.
 */
export const scriptStartedAt = performance.now();
