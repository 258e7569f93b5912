/*
 * Checks which script addresses count as the app's own, and that the installed policy passes those
 * through unchanged and answers null for others.
 */
import { installScriptUrlPolicy, isOwnScriptUrl, SCRIPT_URL_POLICY_NAME } from './script-url-policy';

const BASE = 'http://localhost:4310/';

describe('isOwnScriptUrl', () => {
  // An origin is scheme, host and port together, so a change in one of them is enough to refuse.
  // The blob address has the page's own origin and fails on its scheme alone; the last one cannot
  // be parsed and must give false instead of throwing.
  it.each([
    ['ngsw-worker.js', true],
    ['/worker-ABC123.js', true],
    ['http://localhost:4310/assets/x.js?v=1', true],
    ['https://localhost:4310/worker.js', false],
    ['http://localhost:4311/worker.js', false],
    ['http://127.0.0.1:4310/worker.js', false],
    ['//cdn.example.org/worker.js', false],
    ['https://cdn.example.org/worker.js', false],
    ['data:text/javascript,postMessage(1)', false],
    ['blob:http://localhost:4310/0d6f3c1e-6a5b-4d8e-9f1a-2b3c4d5e6f70', false],
    ['javascript:alert(1)', false],
    ['http://[::1', false],
  ])('%s is own: %s', (input, expected) => {
    expect(isOwnScriptUrl(input, BASE)).toBe(expected);
  });
});

describe('installScriptUrlPolicy', () => {
  it('installs the default policy, answering own addresses and refusing others', () => {
    const policies = new Map<string, { createScriptURL(input: string): string | null }>();
    // The map plays the browser's factory and keeps the rules under the policy's name.
    installScriptUrlPolicy({ createPolicy: (name, rules) => policies.set(name, rules) }, BASE);
    const policy = policies.get(SCRIPT_URL_POLICY_NAME);
    expect([...policies.keys()]).toEqual(['default']);
    expect(policy?.createScriptURL('worker-X.js')).toBe('worker-X.js');
    expect(policy?.createScriptURL('https://cdn.example.org/x.js')).toBeNull();
    // A further rule here would let strings through to HTML or script text sinks.
    expect(Object.keys(policy ?? {})).toEqual(['createScriptURL']);
  });

  it('does nothing where the browser has no Trusted Types', () => {
    expect(() => installScriptUrlPolicy(undefined, BASE)).not.toThrow();
  });
});
