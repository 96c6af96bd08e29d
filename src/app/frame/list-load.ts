import { inject, Injectable } from '@angular/core';
import { FirstList } from '../core/first-list';
import { OverlayControllers } from '../core/overlay-controllers';
import { UtilsService } from '../core/utils.service';
import { RefreshControl } from './pull-to-refresh.directive';

/** The loading overlay of a list load closes by itself after this. */
export const LOAD_OVERLAY_LIMIT = 1000;
/** A pull-to-refresh ends after this at the latest. */
export const REFRESH_LIMIT = 2000;
/** After a reply has been handled, the toolkit's code is fetched this much later. */
const TOOLKIT_PRELOAD_DELAY_MS = 50;

/**
 * The loading overlay of a list screen's loads. A reply that comes quickly needs none (the
 * overlay waits a short grace while the toolkit has not started), and the toolkit's code is
 * fetched only once a list is on screen, so the first list of a run never waits for it.
 */
@Injectable({ providedIn: 'root' })
export class ListLoading {
  private readonly utils = inject(UtilsService);
  private readonly overlays = inject(OverlayControllers);
  private readonly firstList = inject(FirstList);
  /** Settles once the latest overlay has been shown and closed, or was never shown. */
  private presenting: Promise<void> = Promise.resolve();

  /** A load has sent its request: the overlay comes unless the reply is quicker. */
  started(): void {
    this.presenting = this.utils.presentLoadingForever(LOAD_OVERLAY_LIMIT).catch(() => undefined);
  }

  /**
   * The latest load's reply has been handled: the list is on screen, or in its failure state.
   * Resolves once the overlay is gone, so that an alert shown next is not opened beneath it.
   */
  async finished(): Promise<void> {
    // Taps reach the list at once, even while the overlay fades out.
    const released = this.utils.releaseLoading();
    this.firstList.replyHandled();
    // The list's drawing is already scheduled and runs before this timer.
    setTimeout(() => this.overlays.preload(), TOOLKIT_PRELOAD_DELAY_MS);
    await Promise.all([released.catch(() => undefined), this.presenting]);
  }
}

/** A screen's pull-to-refresh: the list's reply ends it, the time limit at the latest. */
export class ListRefresh {
  isRefreshing = false;
  private control: RefreshControl | null = null;

  start(control: RefreshControl): void {
    this.isRefreshing = true;
    this.control = control;
    setTimeout(() => {
      void control.complete();
      this.isRefreshing = false;
    }, REFRESH_LIMIT);
  }

  /** The list's reply has been handled; ending a control twice changes nothing. */
  replied(): void {
    if (this.isRefreshing) void this.control?.complete();
  }
}
