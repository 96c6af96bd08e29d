import { afterNextRender, Directive, inject, Injector } from '@angular/core';

/** The entry and exit steps a screen may have; each runs when its moment comes. */
export interface PageLifecycle {
  ionViewWillEnter?(): unknown;
  ionViewDidEnter?(): unknown;
  ionViewWillLeave?(): unknown;
  ionViewDidLeave?(): unknown;
}

type Step = keyof PageLifecycle;

function run(page: unknown, step: Step): void {
  const hook = (page as PageLifecycle | null)?.[step];
  if (typeof hook === 'function') void hook.call(page);
}

/**
 * Gives the pages of a router outlet their entry and exit steps. A page is about to be shown
 * once it has been drawn (a new page) or at once (a kept page attached again), and has been shown
 * right after; a page about to be left is told at once and has been left right after. Pages in
 * nested outlets hear only their own outlet.
 */
@Directive({
  selector: 'router-outlet[appPageLifecycle]',
  host: {
    '(activate)': 'built($event)',
    '(attach)': 'entering($event)',
    '(deactivate)': 'leaving($event)',
    '(detach)': 'leaving($event)',
  },
})
export class PageLifecycleDirective {
  private readonly injector = inject(Injector);

  protected built(page: unknown): void {
    afterNextRender({ read: () => this.entering(page) }, { injector: this.injector });
  }

  protected entering(page: unknown): void {
    run(page, 'ionViewWillEnter');
    setTimeout(() => run(page, 'ionViewDidEnter'));
  }

  protected leaving(page: unknown): void {
    run(page, 'ionViewWillLeave');
    setTimeout(() => run(page, 'ionViewDidLeave'));
  }
}
