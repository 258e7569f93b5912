import { fileURLToPath } from 'node:url';

/** Fixed, so the app's OPFS origin stays the same; KEELMARK_E2E_PORT lets two checkouts test side by side. */
export const E2E_PORT = Number(process.env.KEELMARK_E2E_PORT ?? 4311);
/** The e2e build; KEELMARK_APP_DIRECTORY points the tests and benchmarks at another build (say, to compare two). */
export const APP_DIRECTORY =
  process.env.KEELMARK_APP_DIRECTORY ?? fileURLToPath(new URL('../dist/e2e/browser', import.meta.url));
