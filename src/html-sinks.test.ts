import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Shared text and stored content reach the screen only as text: templates interpolate, nothing
// writes markup. These are the ways around that; each use needs a reason here.
const HTML_SINK =
  /\b(innerHTML|outerHTML|insertAdjacentHTML|bypassSecurityTrust\w*|srcdoc|document\.write\w*)\b/g;

const ALLOWED: Readonly<Record<string, string>> = {
  // The icons are SVG files bundled at build time, never text from the user or the host.
  'ui/icons/keelmark-icons.ts': 'bypassSecurityTrustHtml',
};

const SOURCE_ROOT = fileURLToPath(new URL('.', import.meta.url));

/** The app's own sources: tests and their fixtures ship nothing and may read markup. */
function shippedSources(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const path = join(directory, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : shippedSources(path);
    return /\.(ts|html)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Every HTML sink a text names, in order. */
function findHtmlSinks(text: string): string[] {
  return [...text.matchAll(HTML_SINK)].map((match) => match[1]);
}

describe('HTML sinks in the sources', () => {
  it.each([
    ['element.innerHTML = text;', ['innerHTML']],
    ['<div [innerHTML]="body"></div>', ['innerHTML']],
    ['node.outerHTML', ['outerHTML']],
    ["host.insertAdjacentHTML('beforeend', text)", ['insertAdjacentHTML']],
    ['sanitizer.bypassSecurityTrustUrl(link)', ['bypassSecurityTrustUrl']],
    ['<iframe [srcdoc]="page"></iframe>', ['srcdoc']],
    ['document.writeln(text)', ['document.writeln']],
    ['<p>{{ content.fullText }}</p>', []],
    ['element.textContent = text; const innerHTMLish = 1;', []],
  ])('finds the sinks in %j', (text, expected) => {
    expect(findHtmlSinks(text)).toEqual(expected);
  });

  it('writes markup only where the allow-list says why', () => {
    const found: Record<string, string> = {};
    for (const path of shippedSources(SOURCE_ROOT)) {
      const name = relative(SOURCE_ROOT, path).split(sep).join('/');
      const sinks = findHtmlSinks(readFileSync(path, 'utf8'));
      if (sinks.length > 0) found[name] = [...new Set(sinks)].join(', ');
    }
    // Equal, not contained: an entry whose file no longer needs it goes too.
    expect(found).toEqual(ALLOWED);
  });
});
