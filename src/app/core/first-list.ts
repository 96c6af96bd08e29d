import { Injectable } from '@angular/core';

/**
 * The moment the run's first list has been handled: drawn, or left empty by a failed reply.
 * Work that the first list must not wait for starts after it.
 */
@Injectable({ providedIn: 'root' })
export class FirstList {
  private markHandled!: () => void;
  /** Settles once, when the first list has been handled. */
  readonly handled = new Promise<void>((resolve) => (this.markHandled = resolve));

  /** A list's reply has been handled; only the first call counts. */
  replyHandled(): void {
    this.markHandled();
  }
}
