import { fileURLToPath } from 'node:url';

/** Fixed, so the app's OPFS origin stays the same; KEELMARK_E2E_PORT lets two checkouts test side by side. */
export const E2E_PORT = Number(process.env.KEELMARK_E2E_PORT ?? 4311);
export const APP_DIRECTORY = fileURLToPath(new URL('../dist/e2e/browser', import.meta.url));
