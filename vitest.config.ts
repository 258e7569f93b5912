import { defineConfig } from 'vitest/config';

// Framework-free code runs here in Node; screens and the web host run under `ng test`. The theme's
// colour constants are plain values, so their check runs here too.
export default defineConfig({
  test: {
    environment: 'node',
    globals: true,
    include: ['src/**/*.test.ts'],
    exclude: ['src/ui/**/!(keelmark-colors).test.ts', 'src/host/**', 'node_modules/**'],
    // The colour library's relative imports lack file extensions, which Node's loader refuses.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
