import { AppVisibility } from '../core/platform';

/** While a list is shown, it reloads by itself this often. */
export const AUTO_RELOAD_INTERVAL_MS = 5 * 60_000;
/** Back in the foreground after more than this away, the shown list reloads. */
export const FOREGROUND_RELOAD_AFTER_MS = 60_000;

/**
 * Keeps a shown list fresh without a pull: every five minutes while it is shown, and when the
 * app comes back to the foreground after more than a minute away. The screen says when a reload
 * may run (not offline, no load under way, no dialog open); the reload itself is the screen's.
 */
export class ListAutoReload {
  private timer: ReturnType<typeof setInterval> | null = null;
  private hiddenSince: number | null = null;

  constructor(
    visibility: AppVisibility,
    private readonly reload: () => void,
    private readonly mayReload: () => boolean,
  ) {
    visibility.onChange((visible) => this.visibilityChanged(visible));
  }

  /** The list is on screen. */
  shown(): void {
    this.left();
    this.timer = setInterval(() => this.reloadIfAllowed(), AUTO_RELOAD_INTERVAL_MS);
  }

  /** The list is no longer on screen. */
  left(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private visibilityChanged(visible: boolean): void {
    if (!visible) {
      this.hiddenSince ??= Date.now();
      return;
    }
    const away = this.hiddenSince === null ? 0 : Date.now() - this.hiddenSince;
    this.hiddenSince = null;
    if (away > FOREGROUND_RELOAD_AFTER_MS) this.reloadIfAllowed();
  }

  private reloadIfAllowed(): void {
    if (this.timer !== null && this.mayReload()) this.reload();
  }
}
