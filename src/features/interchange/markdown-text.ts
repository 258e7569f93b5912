/**
 * Passage text set into Markdown as text: nothing a passage holds may start a heading, a list, a
 * quote, a link, a code span or raw HTML, yet the file stays plain to read. Emphasis marks inside
 * a line are left alone; they cannot reach past the paragraph they stand in.
 */

// Marks that make a link, an image's link, raw HTML or an autolink, a code span or a table cell.
// A backslash is doubled so that one already in the text shows as written.
const INLINE_MARKS = /[\\[\]<>`|]|&(?=#?[0-9A-Za-z]+;)/g;
// In a heading a "#" anywhere could be read as its closing sequence.
const HEADING_MARKS = /[\\[\]<>`|#]|&(?=#?[0-9A-Za-z]+;)/g;
// What opens a block at the start of a line (after up to any indent): a heading, a quote, a list,
// a thematic break, a setext underline, a fence.
const BLOCK_MARK = /^([ \t]*)([#>+\-*=_~])/;
const ORDERED_MARK = /^([ \t]*)(\d{1,9})([.)])(?=[ \t]|$)/;
const LINE_END = /\r\n|\r|\n/;

/** One line of text, escaped to stand as text wherever a line or a list item starts with it. */
export function markdownLine(text: string): string {
  return escapedLine(text, INLINE_MARKS);
}

/** A heading's text: one line, and no "#" left to be read as its closing sequence. */
export function markdownHeading(text: string): string {
  return escapedLine(oneLine(text), HEADING_MARKS);
}

function escapedLine(text: string, marks: RegExp): string {
  const inline = text.replace(marks, (mark) => `\\${mark}`);
  const ordered = ORDERED_MARK.exec(inline);
  if (ordered !== null) return `${ordered[1]}${ordered[2]}\\${inline.slice(ordered[0].length - 1)}`;
  return inline.replace(BLOCK_MARK, '$1\\$2');
}

/** Line ends and runs of blanks as one space, trimmed. */
export function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * The text as Markdown paragraphs, each line after `prefix` ("> " for a quote): its lines kept
 * by hard line breaks, a blank line between paragraphs.
 */
export function markdownParagraphs(text: string, prefix = ''): string[] {
  const lines = text.split(LINE_END);
  const written: string[] = [];
  lines.forEach((line, index) => {
    if (line.trim() === '') {
      written.push(prefix.trimEnd());
      return;
    }
    const next = lines[index + 1];
    const isBroken = next !== undefined && next.trim() !== '';
    written.push(`${prefix}${markdownLine(line)}${isBroken ? '  ' : ''}`);
  });
  return written;
}

const START_LENGTH = 60;

/** The start of a text as one line, cut at a word when long, with "…" where it was cut. */
export function startOfText(text: string): string {
  const line = oneLine(text);
  if (line.length <= START_LENGTH) return line;
  let cut = line.slice(0, START_LENGTH);
  // Never half a character written as two code units.
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  const lastSpace = cut.lastIndexOf(' ');
  if (lastSpace >= START_LENGTH / 2) cut = cut.slice(0, lastSpace);
  return `${cut.trimEnd()}…`;
}
