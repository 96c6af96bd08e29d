import { signal } from '@angular/core';
import { LOADING, ListState, stateAfterFailure } from '../core/list-state';
import { SavedList, SavedReplies } from '../core/saved-replies';

/**
 * The state of one list on a screen, with its last good reply kept on the device. A good reply
 * makes the list current and is kept; a failed load turns what is shown old, or puts the kept
 * reply on screen marked as old, or leaves the list in its failure state.
 */
export class KeptList {
  readonly state = signal<ListState>(LOADING);
  /** The records on screen, as received; empty while none are shown. */
  private shown: readonly unknown[] = [];

  constructor(
    private readonly saved: SavedReplies,
    private readonly list: SavedList,
  ) {}

  /** Whether the screen shows records of this list (current or old). */
  get showsRecords(): boolean {
    const { kind } = this.state();
    return kind === 'current' || kind === 'old';
  }

  /** A good reply, received now: the list is current and the reply kept for later. */
  received(records: readonly unknown[], receivedAt = Date.now()): void {
    this.state.set({ kind: 'current', at: receivedAt });
    this.shown = records;
    void this.saved.save(this.list, records, receivedAt);
  }

  /**
   * A load failed. Resolves with the records to show, now marked old: those on screen, or else
   * the kept ones; null when there are none (the failure state).
   */
  async failed(): Promise<readonly unknown[] | null> {
    const state = this.state();
    if (state.kind === 'current' || state.kind === 'old') {
      this.state.set({ kind: 'old', at: state.at });
      return this.shown;
    }
    const saved = await this.saved.read(this.list);
    // A good reply may have come while the kept one was read.
    if (this.showsRecords) return this.shown;
    this.state.set(stateAfterFailure(saved));
    this.shown = saved?.records ?? [];
    return saved?.records ?? null;
  }

  /** The screen no longer shows the list (it was left). */
  reset(): void {
    this.state.set(LOADING);
    this.shown = [];
  }
}
