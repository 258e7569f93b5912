import type { ContentListing } from '../../domain/models';
import type { ContentSearch } from './content-listings';

/** How many listings share one packed text. */
const LISTINGS_PER_BLOCK = 2048;

/** Between two listings' texts; a match that runs over it is not a match and is looked past. */
const SEPARATOR = '\n';

/**
 * Listings whose searched texts are stretches of one packed text, in the index's order. Searching
 * one long text from match to match is several times faster in the browser than asking each short
 * text on its own, and the listings' texts are slices of it, so nothing is held twice.
 */
export class PackedTexts {
  /** Listings written since the packing: skipped by `find`, which leaves them to their index. */
  private readonly isGone: Uint8Array;

  private constructor(
    private readonly text: string,
    readonly listings: readonly ContentListing[],
    /** Where each listing's text begins; the last entry is one past the end of the text. */
    private readonly starts: Int32Array,
  ) {
    this.isGone = new Uint8Array(listings.length);
  }

  /** The listings, in order, packed a block at a time: each returned listing holds its slice. */
  static pack(listings: readonly ContentListing[], perBlock = LISTINGS_PER_BLOCK): PackedTexts[] {
    const blocks: PackedTexts[] = [];
    for (let first = 0; first < listings.length; first += perBlock) {
      const chunk = listings.slice(first, first + perBlock);
      const text = chunk.map((listing) => listing.searchedText).join(SEPARATOR);
      const starts = new Int32Array(chunk.length + 1);
      let at = 0;
      for (const [index, listing] of chunk.entries()) {
        starts[index] = at;
        at += listing.searchedText.length + SEPARATOR.length;
      }
      starts[chunk.length] = at;
      const packed = chunk.map((listing, index) =>
        listing.withSearchedText(text.slice(starts[index], starts[index + 1] - SEPARATOR.length)),
      );
      blocks.push(new PackedTexts(text, packed, starts));
    }
    return blocks;
  }

  /** Marks the listings with these ids as no longer current; gives how many it marked. */
  forget(ids: ReadonlySet<number>): number {
    let count = 0;
    for (let index = 0; index < this.listings.length; index++) {
      if (this.isGone[index] === 0 && ids.has(this.listings[index].id)) {
        this.isGone[index] = 1;
        count++;
      }
    }
    return count;
  }

  /** Adds the current listings that a search with a needle finds to `found`, in order. */
  find(search: ContentSearch, found: ContentListing[]): void {
    const { needle, type } = search;
    const last = this.listings.length - 1;
    let row = 0;
    let at = this.text.indexOf(needle);
    while (at !== -1) {
      while (this.starts[row + 1] <= at) row++;
      const end = this.starts[row + 1] - SEPARATOR.length;
      if (at + needle.length > end) {
        at = this.text.indexOf(needle, at + 1);
        continue;
      }
      const listing = this.listings[row];
      if (this.isGone[row] === 0 && (type === null || listing.type === type)) found.push(listing);
      if (row === last) return;
      at = this.text.indexOf(needle, this.starts[row + 1]);
    }
  }
}
