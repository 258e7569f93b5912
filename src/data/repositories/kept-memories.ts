import type { PassageMemory } from '../../domain/review/memory-standing';
import type { AppDatabase } from '../app-database';

/** What a write of the repository's own did to the log, to be applied to the kept cards. */
export type OwnChange =
  | { readonly kind: 'recorded'; readonly memory: PassageMemory }
  | { readonly kind: 'startedOver'; readonly contentId: number };

/**
 * Every passage's latest card, kept on this thread between reads of the log. Any notification
 * that names the log makes it stale, and the next read reads it again; the repository's own
 * writes are applied to it instead, when nothing else wrote meanwhile. A due list over thousands
 * of passages then costs no read at all.
 */
export class KeptMemories {
  private memories = new Map<number, PassageMemory>();
  private isCurrent = false;
  /** Counts the log's notifications, so a read or change that another write overtook is not kept. */
  private generation = 0;
  private pending: {
    readonly generation: number;
    readonly read: Promise<Map<number, PassageMemory>>;
  } | null = null;

  constructor(
    database: AppDatabase,
    private readonly readAll: () => Promise<Map<number, PassageMemory>>,
  ) {
    database.tableChanges.subscribe((tables) => {
      if (!tables.has('practice_reviews')) return;
      this.generation++;
      this.isCurrent = false;
    });
  }

  /** The kept cards when current, else a fresh read (shared by callers asking at the same time). */
  async all(): Promise<ReadonlyMap<number, PassageMemory>> {
    if (this.isCurrent) return this.memories;
    const generation = this.generation;
    if (this.pending?.generation !== generation) this.pending = { generation, read: this.readAll() };
    const read = this.pending.read;
    const memories = await read;
    // A write told after the read was asked for may not be in it: used, not kept.
    if (this.generation === generation && this.pending?.read === read) {
      this.memories = memories;
      this.isCurrent = true;
      this.pending = null;
    }
    return memories;
  }

  /** Taken before an own write starts: where the kept cards stood. */
  mark(): { readonly generation: number; readonly isCurrent: boolean } {
    return { generation: this.generation, isCurrent: this.isCurrent };
  }

  /**
   * Applies an own write that has ended, if the cards were current when it started and the only
   * notification since was its own (`notifications`: 1, or 0 for a write that changed nothing).
   */
  apply(mark: ReturnType<KeptMemories['mark']>, notifications: 0 | 1, change: OwnChange): void {
    if (!mark.isCurrent || this.generation !== mark.generation + notifications) return;
    const next = new Map(this.memories);
    if (change.kind === 'recorded') next.set(change.memory.contentId, change.memory);
    else next.delete(change.contentId);
    this.memories = next;
    this.isCurrent = true;
  }
}
