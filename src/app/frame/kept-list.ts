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
    void this.saved.save(this.list, records, receivedAt);
  }

  /**
   * A load failed. Resolves with the kept records to show in place of nothing, or null when
   * the records on screen stay (now marked old) or there are none to show (failure state).
   */
  async failed(): Promise<readonly unknown[] | null> {
    const shown = this.state();
    if (shown.kind === 'current' || shown.kind === 'old') {
      this.state.set({ kind: 'old', at: shown.at });
      return null;
    }
    const saved = await this.saved.read(this.list);
    // A good reply may have come while the kept one was read.
    if (this.showsRecords) return null;
    this.state.set(stateAfterFailure(saved));
    return saved?.records ?? null;
  }

  /** The screen no longer shows the list (it was left). */
  reset(): void {
    this.state.set(LOADING);
  }
}
