import type { Injector } from '@angular/core';

// Production builds carry no test hook; the e2e and development builds swap in the real one.
export function installTestHook(_injector: Injector, _extras: Readonly<Record<string, unknown>>): void {
  // Intentionally empty.
}
