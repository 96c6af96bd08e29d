import { Directive, ElementRef, inject, output, signal } from '@angular/core';
import { pullOffset, pullRefreshes } from './pull-distance';

/** What a refresh handler holds while its refresh runs; `complete` ends it (twice is harmless). */
export interface RefreshControl {
  complete(): Promise<void>;
}

/**
 * Pull-to-refresh on a scrolling element: a downward drag that starts with the list at its top
 * shows the indicator, and letting go past the threshold emits `pullRefresh` with the control
 * that ends it. The indicator is the element's `--pull-offset` and `pull-refreshing` class.
 */
@Directive({
  selector: '[appPullToRefresh]',
  host: {
    '(touchstart)': 'start($event)',
    '(touchmove)': 'move($event)',
    '(touchend)': 'end()',
    '(touchcancel)': 'cancel()',
    '[class.pull-refreshing]': 'refreshing()',
    '[class.pull-active]': 'offset() > 0',
    '[style.--pull-offset.px]': 'offset()',
  },
})
export class PullToRefreshDirective {
  readonly pullRefresh = output<RefreshControl>();

  protected readonly offset = signal(0);
  protected readonly refreshing = signal(false);
  private readonly element: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private startY: number | null = null;
  private pulled = 0;

  protected start(event: TouchEvent): void {
    const touch = event.touches[0];
    this.startY = this.refreshing() || this.element.scrollTop > 0 || !touch ? null : touch.clientY;
    this.pulled = 0;
  }

  protected move(event: TouchEvent): void {
    const touch = event.touches[0];
    if (this.startY === null || !touch) return;
    this.pulled = touch.clientY - this.startY;
    this.offset.set(pullOffset(this.pulled));
  }

  protected end(): void {
    if (this.startY === null) return;
    this.startY = null;
    if (!pullRefreshes(this.pulled)) {
      this.offset.set(0);
      return;
    }
    this.refreshing.set(true);
    let ended = false;
    this.pullRefresh.emit({
      complete: async () => {
        if (ended) return;
        ended = true;
        this.refreshing.set(false);
        this.offset.set(0);
      },
    });
  }

  protected cancel(): void {
    this.startY = null;
    if (!this.refreshing()) this.offset.set(0);
  }
}
