// A screen test's first case also builds its screen's first render, which on a machine busy with
// other work can take longer than Vitest's default five seconds; the tests wait for state, not time.
vi.setConfig({ testTimeout: 20_000 });
