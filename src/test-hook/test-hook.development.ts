import type { Injector } from '@angular/core';

declare global {
  interface Window {
    keelmarkTest?: Record<string, unknown>;
  }
}

// Development and e2e builds only: lets the end-to-end tests reach the app's objects.
export function installTestHook(injector: Injector): void {
  window.keelmarkTest = { injector };
}
