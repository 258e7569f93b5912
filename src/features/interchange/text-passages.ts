import { trimText } from '../../domain/text';
import { SharedContentParser } from '../share/shared-content-parser';
import { normalizeLineEnds, readPassageRecord, type PassageRecordReading } from './passage-record';
import type { PassagesRead } from './passages-read';

/** One passage's lines as they stood between blank lines, with the heading above it. */
interface TextBlock {
  readonly heading: string | null;
  readonly lines: readonly string[];
}

/** A line of three or more "-", "*" or "_" alone: a break between passages, as in Markdown. */
function isBreakLine(trimmed: string): boolean {
  if (trimmed.length < 3) return false;
  const mark = trimmed[0];
  if (mark !== '-' && mark !== '*' && mark !== '_') return false;
  for (let index = 1; index < trimmed.length; index++) if (trimmed[index] !== mark) return false;
  return true;
}

/**
 * The words of a Markdown heading ("## Morning" gives "Morning"; closing "#"s dropped), or null for
 * any other line. Scanned by hand: a pattern with a lazy group before trailing blanks backtracks
 * over long lines.
 */
export function markdownHeading(trimmed: string): string | null {
  let level = 0;
  while (level < trimmed.length && trimmed[level] === '#') level++;
  if (level === 0 || level > 6) return null;
  if (level < trimmed.length && trimmed[level] !== ' ' && trimmed[level] !== '\t') return null;
  let end = trimmed.length;
  while (end > level && trimmed[end - 1] === '#') end--;
  // "# C#" keeps its "#": closing marks count only after a blank.
  const isClosed = end === level || trimmed[end - 1] === ' ' || trimmed[end - 1] === '\t';
  return trimText(trimmed.slice(level, isClosed ? end : trimmed.length));
}

/** A Markdown quote's line without its "> " mark. */
function unquoted(line: string): string {
  const start = line.length - line.trimStart().length;
  if (line[start] !== '>') return line;
  return line.slice(line[start + 1] === ' ' ? start + 2 : start + 1);
}

/** True when some line of the text is a Markdown heading. */
export function hasMarkdownHeading(text: string): boolean {
  return normalizeLineEnds(text)
    .split('\n')
    .some((line) => markdownHeading(trimText(line)) !== null);
}

/** Splits at blank and break lines; null when more than `maximum` passages. */
function textBlocks(text: string, isMarkdown: boolean, maximum: number): TextBlock[] | null {
  const blocks: TextBlock[] = [];
  let heading: string | null = null;
  let lines: string[] = [];
  const close = () => {
    if (lines.length === 0) return;
    blocks.push({ heading, lines });
    heading = null;
    lines = [];
  };
  for (const line of normalizeLineEnds(text).split('\n')) {
    const trimmed = trimText(line);
    if (trimmed.length === 0 || isBreakLine(trimmed)) {
      close();
      continue;
    }
    const headingWords = isMarkdown ? markdownHeading(trimmed) : null;
    if (headingWords !== null) {
      // A heading over another heading names a group, not a passage: the nearer one wins.
      close();
      heading = headingWords.length === 0 ? null : headingWords;
      continue;
    }
    if (lines.length === 0 && blocks.length === maximum) return null;
    lines.push(isMarkdown ? unquoted(line) : line);
  }
  close();
  return blocks;
}

function joinLines(first: string, second: string | null): string {
  if (second === null) return first;
  return first.length === 0 ? second : `${first}\n${second}`;
}

/** One block read as a shared text is read; a heading above it is its title, or its reference. */
function readBlock(block: TextBlock, parser: SharedContentParser): PassageRecordReading {
  const parsed = parser.parse(block.lines.join('\n'));
  const shared = { source: parsed.sourceUrl, type: parsed.type };
  if (block.heading === null) {
    return readPassageRecord(
      { ...shared, text: parsed.text, title: parsed.title, reference: parsed.reference },
      parser,
    );
  }
  // Under a heading every line but the reference and the link is the passage's text.
  const text = joinLines(parsed.text, parsed.title);
  const isReferenceHeading = parser.parse(block.heading).reference === block.heading;
  if (isReferenceHeading && parsed.reference === null) {
    const type = parsed.type === 'other' ? 'scripture' : parsed.type;
    return readPassageRecord({ ...shared, type, text, reference: block.heading }, parser);
  }
  return readPassageRecord({ ...shared, text, title: block.heading, reference: parsed.reference }, parser);
}

/**
 * Reads plain text or Markdown: passages stand between blank lines or "---" lines, each read as a
 * shared text; in Markdown a heading names the passage under it and quote marks are dropped.
 */
export function readTextPassages(
  text: string,
  isMarkdown: boolean,
  maximum: number,
  parser: SharedContentParser = new SharedContentParser(),
): PassagesRead {
  const blocks = textBlocks(text, isMarkdown, maximum);
  if (blocks === null) return { kind: 'tooMany' };
  return { kind: 'passages', readings: blocks.map((block) => readBlock(block, parser)) };
}
