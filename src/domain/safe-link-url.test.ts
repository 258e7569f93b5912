/*
 * Holds safeLinkUrl to its two outcomes: the normalised address for a web link, and null for text
 * that must stay plain.
 */
import { describe, expect, it } from 'vitest';
import { safeLinkUrl } from './safe-link-url';

describe('safeLinkUrl', () => {
  // The result is the URL parser's own form: the scheme and host in lower case, the path's case
  // kept, a slash after a bare host, and angle brackets percent-encoded.
  it.each([
    [
      'https://www.churchofjesuschrist.org/study/scriptures',
      'https://www.churchofjesuschrist.org/study/scriptures',
    ],
    ['http://example.org', 'http://example.org/'],
    ['HTTPS://Example.ORG/Path?q=1#top', 'https://example.org/Path?q=1#top'],
    ['  https://example.org/a\n', 'https://example.org/a'],
    ['https://example.org/<script>', 'https://example.org/%3Cscript%3E'],
  ])('links %j as %j', (text, expected) => {
    expect(safeLinkUrl(text)).toBe(expected);
  });

  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    [' javascript:alert(1)'],
    ['\u0001javascript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['DATA:text/html;base64,PHNjcmlwdD4='],
    ['vbscript:msgbox(1)'],
    ['file:///etc/passwd'],
    ['ftp://example.org/file'],
    ['blob:https://example.org/0d6f3c1e'],
    ['//example.org/path'],
    ['/study/scriptures'],
    ['example.org'],
    ['http:example.org'],
    ['https://'],
    ['https://exa mple.org'],
    ['https://example.org/\u0085next'],
    ['see https://example.org'],
    [''],
    ['   '],
  ])('leaves %j as text', (text) => {
    expect(safeLinkUrl(text)).toBeNull();
  });
});
