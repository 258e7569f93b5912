/*
 * Turns a library snapshot into one Markdown text. The writer gathers blocks, each an array of
 * lines, and joins them only at the end, so the helpers return blocks and leave the blank lines
 * between them to it. Helpers for a Focus and for a passage share one rule for what a passage is
 * called, and fall back to the start of its text where a name is needed. Titles, names and texts
 * pass through the markdown-text helpers before they enter a block.
 */
import type { LibrarySnapshot } from '../../data/library-export-reader';
import { CONTENT_TYPES, type AppContent, type FocusWithContent } from '../../domain/models';
import { isBlank } from '../../domain/text';
import { markdownHeading, markdownLine, markdownParagraphs, oneLine, startOfText } from './markdown-text';

/**
 * Indexed by Date.getMonth(), which counts from 0: December is 11, so the order must stay as it
 * is.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "20 December 2026", by the local day. */
export function exportDateText(at: Date): string {
  return `${at.getDate()} ${MONTHS[at.getMonth()]} ${at.getFullYear()}`;
}

/**
 * The library for reading and printing: the Focuses (the active one first, then the available,
 * then the archived ones), then every passage grouped by type in the app's order.
 */
export function writeExportMarkdown(snapshot: LibrarySnapshot, exportedAt: Date): string {
  // These two blocks are there even for an empty library; the headings below appear only when they
  // have entries.
  const blocks: string[][] = [['# Keelmark'], [`Exported ${exportDateText(exportedAt)}.`]];
  const focuses = focusesInReadingOrder(snapshot.focuses, snapshot.activeFocusId);
  if (focuses.length > 0) {
    blocks.push(['## Focuses']);
    for (const focus of focuses)
      blocks.push(...focusBlocks(focus, focus.focus.id === snapshot.activeFocusId));
  }
  // Sections follow CONTENT_TYPES, so a passage whose type is not in that list would not be
  // printed. Within a section the snapshot's order stays.
  for (const { type, label } of CONTENT_TYPES) {
    const passages = snapshot.contents.filter((content) => content.type === type);
    if (passages.length === 0) continue;
    blocks.push([`## ${label}`]);
    for (const passage of passages) blocks.push(...passageBlocks(passage));
  }
  // Blocks [['a', 'b'], ['c']] become "a\nb\n\nc\n": one newline inside a block, a blank line
  // between blocks, one newline at the end.
  return `${blocks.map((lines) => lines.join('\n')).join('\n\n')}\n`;
}

function focusesInReadingOrder(
  focuses: readonly FocusWithContent[],
  activeFocusId: number | null,
): FocusWithContent[] {
  // The active id is tested first, so a Focus that is both active and archived ranks 0. The list
  // is copied before sorting because sort works in place and would reorder the caller's snapshot.
  const rank = (entry: FocusWithContent) =>
    entry.focus.id === activeFocusId ? 0 : entry.focus.isArchived ? 2 : 1;
  // A stable sort keeps the snapshot's order within each rank.
  return [...focuses].sort((a, b) => rank(a) - rank(b));
}

function focusBlocks(entry: FocusWithContent, isActive: boolean): string[][] {
  const { focus } = entry;
  const mark = isActive ? ' (active)' : focus.isArchived ? ' (archived)' : '';
  const blocks: string[][] = [[`### ${markdownHeading(focus.title)}${mark}`]];
  if (!isBlank(focus.intention)) blocks.push(markdownParagraphs(focus.intention!.trim()));
  const primaryName = givenName(entry.primaryContent);
  blocks.push([primaryName === null ? '**Primary:**' : `**Primary:** ${markdownLine(primaryName)}`]);
  blocks.push(markdownParagraphs(entry.primaryContent.fullText, '> '));
  // The numbered items form a single block, so they stand on consecutive lines. Each shows just
  // its name and the start of its text, unlike the primary passage, which is quoted in full.
  if (entry.supportingContent.length > 0) {
    blocks.push(['**Supporting:**']);
    blocks.push(
      entry.supportingContent.map((content, index) => {
        const name = givenName(content);
        const start = startOfText(content.fullText);
        return `${index + 1}. ${markdownLine(name === null ? start : `${name} — ${start}`)}`;
      }),
    );
  }
  return blocks;
}

function passageBlocks(passage: AppContent): string[][] {
  const name = givenName(passage);
  const blocks: string[][] = [
    [`### ${markdownHeading(name ?? startOfText(passage.fullText))}`],
    markdownParagraphs(passage.fullText, '> '),
  ];
  // With a title, the reference would otherwise be lost, so it leads the details. Without one, the
  // reference is already the heading or is blank, so null keeps it from printing twice.
  const details = [
    // The reference stands here when the title heads the passage.
    isBlank(passage.title) ? null : passage.reference,
    passage.translation,
    passage.author,
    passage.sourceUrl,
  ].filter((detail): detail is string => !isBlank(detail));
  // Tags are added after the blank filter, so they need their own check; an empty list would
  // otherwise leave a bare "Tags: ".
  if (passage.tags.length > 0) details.push(`Tags: ${passage.tags.join(', ')}`);
  if (details.length > 0) blocks.push([markdownLine(details.map(oneLine).join(' · '))]);
  return blocks;
}

/** The passage's title, else its reference, as one line; null when it has neither. */
function givenName(content: AppContent): string | null {
  if (!isBlank(content.title)) return oneLine(content.title!);
  if (!isBlank(content.reference)) return oneLine(content.reference!);
  return null;
}
