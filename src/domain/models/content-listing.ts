import type { ContentType } from './content-type';

/**
 * The most of a display text a listing gives: more than three lines of the widest tile can show,
 * so a tile looks the same as with the whole text.
 */
export const LISTING_TEXT_LIMIT = 1000;

/** What a listing is made from: the searched text as written, and where the shown text lies in it. */
export interface ListingSource {
  readonly id: number;
  readonly type: ContentType;
  readonly updatedAtMs: number;
  readonly displayTitle: string;
  /** The searched fields joined, in their own letters; only its lower-cased form is kept. */
  readonly searchedText: string;
  readonly shownStart: number;
  readonly shownEnd: number;
}

/**
 * One saved item as the library lists it: its id, type, display title and display text, and the
 * lower-cased text a search matches against. The display text is not kept on its own: it is the
 * lower-cased text's stretch with the letters whose case lowering changed written back, so an item
 * costs its searched text once and a few units more. A whole value is read by id where needed.
 */
export class ContentListing {
  readonly id: number;
  readonly type: ContentType;
  readonly updatedAtMs: number;
  readonly displayTitle: string;
  /** Lower-cased: what a search matches against. */
  readonly searchedText: string;
  private readonly shownStart: number;
  private readonly shownLength: number;
  /**
   * Pairs of units: an offset into the shown stretch (below the limit, so one unit holds it) and
   * the unit the text has there.
   */
  private readonly caseChanges: string;
  /** The display text itself, where lowering changed the text's length and offsets do not line up. */
  private readonly ownText: string | null;

  private constructor(
    source: Omit<ListingSource, 'searchedText' | 'shownStart' | 'shownEnd'>,
    shownStart: number,
    shownLength: number,
    caseChanges: string,
    ownText: string | null,
    searchedText: string,
  ) {
    this.id = source.id;
    this.type = source.type;
    this.updatedAtMs = source.updatedAtMs;
    this.displayTitle = source.displayTitle;
    this.searchedText = searchedText;
    this.shownStart = shownStart;
    this.shownLength = shownLength;
    this.caseChanges = caseChanges;
    this.ownText = ownText;
    Object.freeze(this);
  }

  static of(source: ListingSource): ContentListing {
    const written = source.searchedText;
    const lowered = written.toLowerCase();
    const start = source.shownStart;
    const end = cutEnd(written, start, source.shownEnd);
    if (lowered.length !== written.length) {
      // A copy of its own: a slice would keep the whole written text alive.
      const ownText = flatCopy(written.slice(start, end));
      return new ContentListing(source, 0, 0, '', ownText, lowered);
    }
    let caseChanges = '';
    for (let index = start; index < end; index++) {
      const unit = written.charCodeAt(index);
      if (unit !== lowered.charCodeAt(index)) caseChanges += String.fromCharCode(index - start, unit);
    }
    return new ContentListing(source, start, end - start, flatCopy(caseChanges), null, lowered);
  }

  /**
   * The same listing over a text equal to its searched text, held elsewhere (one stretch of a
   * longer text that packs many listings' texts together).
   */
  withSearchedText(searchedText: string): ContentListing {
    // Only the length: comparing every unit would cost as much again as packing the text.
    if (searchedText.length !== this.searchedText.length)
      throw new RangeError('A listing keeps its own searched text.');
    return new ContentListing(
      this,
      this.shownStart,
      this.shownLength,
      this.caseChanges,
      this.ownText,
      searchedText,
    );
  }

  /** The short text when there is one, else the full text, up to the limit. */
  get displayText(): string {
    if (this.ownText !== null) return this.ownText;
    const lowered = this.searchedText.slice(this.shownStart, this.shownStart + this.shownLength);
    if (this.caseChanges.length === 0) return lowered;
    const pieces: string[] = [];
    let at = 0;
    for (let index = 0; index < this.caseChanges.length; index += 2) {
      const offset = this.caseChanges.charCodeAt(index);
      pieces.push(lowered.slice(at, offset), this.caseChanges[index + 1]);
      at = offset + 1;
    }
    pieces.push(lowered.slice(at));
    return pieces.join('');
  }

  equals(other: ContentListing): boolean {
    return (
      this === other ||
      (this.id === other.id &&
        this.type === other.type &&
        this.updatedAtMs === other.updatedAtMs &&
        this.displayTitle === other.displayTitle &&
        this.searchedText === other.searchedText &&
        this.shownStart === other.shownStart &&
        this.shownLength === other.shownLength &&
        this.caseChanges === other.caseChanges &&
        this.ownText === other.ownText)
    );
  }
}

/** The end of the shown stretch at the limit, never between the two halves of a surrogate pair. */
function cutEnd(text: string, start: number, end: number): number {
  if (end - start <= LISTING_TEXT_LIMIT) return end;
  const cut = start + LISTING_TEXT_LIMIT;
  const last = text.charCodeAt(cut - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut - 1 : cut;
}

/** The same text in a string of its own, holding nothing it was cut or built from. */
function flatCopy(text: string): string {
  return text.length === 0 ? '' : (' ' + text).slice(1);
}
