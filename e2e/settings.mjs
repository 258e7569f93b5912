import { fileURLToPath } from 'node:url';

/** Fixed, so the app's OPFS origin stays the same. */
export const E2E_PORT = 4311;
export const APP_DIRECTORY = fileURLToPath(new URL('../dist/e2e/browser', import.meta.url));
