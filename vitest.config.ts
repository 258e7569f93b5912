import { defineConfig } from 'vitest/config';

// Framework-free code runs here in Node; screens and the web host run under `ng test`.
export default defineConfig({
  test: {
    environment: 'node',
    globals: true,
    include: ['src/**/*.test.ts'],
    exclude: ['src/ui/**', 'src/host/**', 'node_modules/**'],
  },
});
