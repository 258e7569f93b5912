import { blankToNull, trimText } from '../../domain/text';
import type { IncomingFocus, IncomingPassage, IncomingReview, LibraryContents } from './library-contents';

/** What the merge needs to know of a passage already here. */
export interface PassageHere {
  readonly id: number;
  readonly fullText: string;
  readonly title: string | null;
  readonly reference: string | null;
}

/** What the merge needs to know of the library here; nothing of it is changed. */
export interface LibraryHere {
  readonly passages: readonly PassageHere[];
  readonly focusTitles: readonly string[];
  /** True when an available Focus is active here: it stays the active one. */
  readonly hasActiveFocus: boolean;
}

/** Where a Focus of the file finds one of its passages: a passage here, or one the merge adds. */
export type PassageTarget =
  | { readonly kind: 'here'; readonly id: number }
  | { readonly kind: 'added'; readonly index: number };

export interface PlannedFocus {
  readonly focus: IncomingFocus;
  readonly primary: PassageTarget;
  /** In the Focus's own order, each passage once and never the primary one. */
  readonly supporting: readonly PassageTarget[];
}

export interface PlannedReview {
  readonly review: IncomingReview;
  /** The added passage it belongs to, as an index of `MergePlan.passages`. */
  readonly passageIndex: number;
}

export interface MergeCounts {
  readonly passagesToAdd: number;
  readonly passagesHere: number;
  readonly focusesToAdd: number;
  readonly focusesHere: number;
}

/** What a merge adds, in the file's order; what is already here is only counted. */
export interface MergePlan {
  readonly passages: readonly IncomingPassage[];
  readonly focuses: readonly PlannedFocus[];
  /** The index in `focuses` of the one to make active, or null to leave the active Focus alone. */
  readonly activatedFocus: number | null;
  readonly reviews: readonly PlannedReview[];
  readonly counts: MergeCounts;
}

/**
 * The text, title and reference as the store keeps them (trimmed, blanks absent), as one key.
 * JSON of the three keeps any text apart from any other, whatever characters it holds.
 */
function passageKeyOf(fullText: string, title: string | null, reference: string | null): string {
  return JSON.stringify([trimText(fullText), blankToNull(title), blankToNull(reference)]);
}

/**
 * Plans adding `incoming` to the library here, without replacing anything: each passage whose
 * text, title and reference are not here yet (nor earlier in the file), each Focus whose title
 * is not here yet (nor earlier in the file) with its passages linked to those here or added, and
 * the practice log of the added passages. The active Focus here stays active; only where none is
 * does the file's active Focus become active, if it is added and not archived.
 */
export function planMerge(here: LibraryHere, incoming: LibraryContents): MergePlan {
  const targetsByText = new Map<string, PassageTarget>();
  for (const passage of here.passages) {
    const key = passageKeyOf(passage.fullText, passage.title, passage.reference);
    if (!targetsByText.has(key)) targetsByText.set(key, { kind: 'here', id: passage.id });
  }
  const added: IncomingPassage[] = [];
  const targetsByFileKey = new Map<number, PassageTarget>();
  const addedIndexByFileKey = new Map<number, number>();
  for (const passage of incoming.passages) {
    const key = passageKeyOf(passage.draft.fullText, passage.draft.title, passage.draft.reference);
    let target = targetsByText.get(key);
    if (target === undefined) {
      target = { kind: 'added', index: added.length };
      targetsByText.set(key, target);
      addedIndexByFileKey.set(passage.key, added.length);
      added.push(passage);
    }
    targetsByFileKey.set(passage.key, target);
  }

  const titles = new Set(here.focusTitles.map(trimText));
  const focuses: PlannedFocus[] = [];
  let activatedFocus: number | null = null;
  for (const focus of incoming.focuses) {
    const title = trimText(focus.title);
    const primary = targetsByFileKey.get(focus.primaryKey);
    if (titles.has(title) || primary === undefined) continue;
    titles.add(title);
    if (focus.isActive && focus.status === 'available' && !here.hasActiveFocus)
      activatedFocus = focuses.length;
    focuses.push({ focus, primary, supporting: supportingTargets(focus, primary, targetsByFileKey) });
  }

  const reviews: PlannedReview[] = [];
  for (const review of incoming.reviews) {
    const passageIndex = addedIndexByFileKey.get(review.passageKey);
    if (passageIndex !== undefined) reviews.push({ review, passageIndex });
  }

  return {
    passages: added,
    focuses,
    activatedFocus,
    reviews,
    counts: {
      passagesToAdd: added.length,
      passagesHere: incoming.passages.length - added.length,
      focusesToAdd: focuses.length,
      focusesHere: incoming.focuses.length - focuses.length,
    },
  };
}

function sameTarget(first: PassageTarget, second: PassageTarget): boolean {
  return first.kind === 'here'
    ? second.kind === 'here' && first.id === second.id
    : second.kind === 'added' && first.index === second.index;
}

/** The supporting passages in order; two that became one passage here are linked once. */
function supportingTargets(
  focus: IncomingFocus,
  primary: PassageTarget,
  targetsByFileKey: ReadonlyMap<number, PassageTarget>,
): PassageTarget[] {
  const kept: PassageTarget[] = [];
  for (const key of focus.supportingKeys) {
    const target = targetsByFileKey.get(key);
    if (target === undefined || sameTarget(target, primary)) continue;
    if (!kept.some((earlier) => sameTarget(earlier, target))) kept.push(target);
  }
  return kept;
}

/** True when the plan adds nothing at all. */
export function isEmptyPlan(plan: MergePlan): boolean {
  return plan.passages.length === 0 && plan.focuses.length === 0;
}
