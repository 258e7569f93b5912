import { isBlank } from '../domain/text';

/** `?focus=ID` opens the app on that Focus. */
export const FOCUS_PARAMETER = 'focus';

/** The fields of a Web Share Target share. */
export const SHARE_PARAMETERS: readonly string[] = ['title', 'text', 'url'];

export interface LaunchParameters {
  readonly focusId: number | null;
  readonly sharedText: string | null;
}

const DECIMAL_DIGITS = /^[0-9]+$/;

/** What the page was opened with; an address that does not parse carries nothing. */
export function readLaunchParameters(url: string): LaunchParameters {
  const parameters = searchParametersOf(url);
  if (parameters === null) return { focusId: null, sharedText: null };
  return { focusId: focusIdOf(parameters.get(FOCUS_PARAMETER)), sharedText: sharedTextOf(parameters) };
}

/** The address without the named parameters, or null when it holds none of them. */
export function withoutParameters(url: string, names: readonly string[]): string | null {
  if (!URL.canParse(url)) return null;
  const parsed = new URL(url);
  if (!names.some((name) => parsed.searchParams.has(name))) return null;
  for (const name of names) parsed.searchParams.delete(name);
  return parsed.href;
}

function searchParametersOf(url: string): URLSearchParams | null {
  return URL.canParse(url) ? new URL(url).searchParams : null;
}

function focusIdOf(value: string | null): number | null {
  if (value === null || !DECIMAL_DIGITS.test(value)) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) && id >= 1 ? id : null;
}

/**
 * The text of a share, then its link on a line of its own. A browser sharing a selection puts the
 * page's name into "title" ("Psalm 46 | Bible"); joined in, it would become the passage's first line,
 * so it is left out whenever text came. A share of only a page (its title and link) keeps the title:
 * it is all the person has to say what the page is, and the link stays the content's source.
 */
function sharedTextOf(parameters: URLSearchParams): string | null {
  const [title, text, url] = SHARE_PARAMETERS.map((name) => parameters.get(name));
  const parts = [isBlank(text) ? title : text, url].filter((part): part is string => !isBlank(part));
  return parts.length === 0 ? null : parts.join('\n');
}
