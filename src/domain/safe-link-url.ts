import { isWhiteSpace, trimText } from './text';

const WEB_SCHEME = /^https?:\/\//i;

/**
 * The address a stored or shared source URL may link to, or null when it must stay plain text. Only
 * an http or https address with "//" before its host becomes a link: a `javascript:` or `data:`
 * address (in any case, behind any blanks or controls the URL parser would forgive) never does.
 * Text around the address, or spaces or controls inside it, make it no link either.
 */
export function safeLinkUrl(text: string): string | null {
  const candidate = trimText(text);
  if (!WEB_SCHEME.test(candidate) || hasSpaceOrControl(candidate) || !URL.canParse(candidate)) return null;
  const url = new URL(candidate);
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
}

function hasSpaceOrControl(text: string): boolean {
  for (const character of text) {
    const code = character.charCodeAt(0);
    if (code <= 0x20 || (code >= 0x7f && code <= 0x9f) || isWhiteSpace(character)) return true;
  }
  return false;
}
