/** 2,048 entries per block, as a power of two. */
const BLOCK_SHIFT = 11;

/**
 * Stands between two entries' texts. A needle without it can match only inside one entry; an
 * entry's own text may hold it without harm, since a match can never run across it.
 */
const SEPARATOR = '\u0000';

/** Below this share of all entries, the candidates are checked one by one rather than scanned past. */
const FEW_CANDIDATES_SHARE = 16;

/** A run of entries' texts joined into one string, and where each one starts in it. */
interface TextBlock {
  readonly text: string;
  /** One more than the entries: the last is where the text would start after a final separator. */
  readonly starts: Int32Array;
}

/**
 * The searched texts of a list of entries, by position. Joined a block at a time, so one search
 * over a long list is a few `indexOf` calls that jump from match to match, not one call per entry.
 * Blocks keep a text with letters beyond Latin-1 from doubling the size of the whole list.
 */
export class SearchedText {
  private blocks: readonly TextBlock[] = [];
  private count = 0;
  private readonly blockSize: number;

  /** `blockShift`: entries per block as a power of two. */
  constructor(
    texts: readonly string[],
    private readonly blockShift = BLOCK_SHIFT,
  ) {
    this.blockSize = 1 << blockShift;
    this.replace(texts);
  }

  replace(texts: readonly string[]): void {
    const blocks: TextBlock[] = [];
    for (let first = 0; first < texts.length; first += this.blockSize) {
      const part = texts.slice(first, first + this.blockSize);
      const starts = new Int32Array(part.length + 1);
      let at = 0;
      part.forEach((text, index) => {
        starts[index] = at;
        at += text.length + SEPARATOR.length;
      });
      starts[part.length] = at;
      blocks.push({ text: part.join(SEPARATOR), starts });
    }
    this.blocks = blocks;
    this.count = texts.length;
  }

  /** The text at a position. */
  of(position: number): string {
    const block = this.blocks[position >> this.blockShift];
    const index = position & (this.blockSize - 1);
    return block.text.slice(block.starts[index], block.starts[index + 1] - SEPARATOR.length);
  }

  /**
   * The positions, in increasing order, whose text contains `needle`: among `candidates` (in
   * increasing order) where given, else among all.
   */
  positionsContaining(needle: string, candidates: readonly number[] | null): number[] {
    const all = candidates ?? Array.from({ length: this.count }, (_value, position) => position);
    if (needle.length === 0) return [...all];
    if (needle.includes(SEPARATOR) || all.length * FEW_CANDIDATES_SHARE < this.count) {
      return all.filter((position) => this.of(position).includes(needle));
    }
    const found: number[] = [];
    let scanned: TextBlock | null = null;
    // The first match at or after the last place looked from, in `scanned`; Infinity for none.
    let match = Infinity;
    for (const position of all) {
      const block = this.blocks[position >> this.blockShift];
      const index = position & (this.blockSize - 1);
      const start = block.starts[index];
      if (block !== scanned || match < start) {
        scanned = block;
        const at = block.text.indexOf(needle, start);
        match = at === -1 ? Infinity : at;
      }
      // No match between where the scan began and `match`, so none in this entry before `match`.
      if (match < block.starts[index + 1] - SEPARATOR.length) found.push(position);
    }
    return found;
  }
}
