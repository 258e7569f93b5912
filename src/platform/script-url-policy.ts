/**
 * The page requires Trusted Types for every script sink. The bundler starts the database worker with
 * `new Worker(new URL(…))` and Angular registers its service worker with a plain address, so both
 * reach their sinks as strings; this default policy lets through only addresses of this app's own
 * files. It defines no HTML or script rule: a string given to an HTML sink, `eval` or a script's text
 * still throws.
 */
export const SCRIPT_URL_POLICY_NAME = 'default';

export interface ScriptUrlPolicyFactory {
  createPolicy(name: string, rules: { createScriptURL(input: string): string | null }): unknown;
}

declare global {
  interface Window {
    /** Absent where the browser has no Trusted Types. */
    readonly trustedTypes?: ScriptUrlPolicyFactory;
  }
}

/** Whether a script address, resolved against the page's base, is a file of this app's own origin. */
export function isOwnScriptUrl(input: string, baseUrl: string): boolean {
  if (!URL.canParse(input, baseUrl)) return false;
  const url = new URL(input, baseUrl);
  const own = new URL(baseUrl);
  return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === own.origin;
}

/** Installs the policy where the browser has Trusted Types; before any worker starts. */
export function installScriptUrlPolicy(factory: ScriptUrlPolicyFactory | undefined, baseUrl: string): void {
  factory?.createPolicy(SCRIPT_URL_POLICY_NAME, {
    // Null makes the sink throw instead of loading the address.
    createScriptURL: (input) => (isOwnScriptUrl(input, baseUrl) ? input : null),
  });
}
