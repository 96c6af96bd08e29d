import { Location } from '@angular/common';
import { afterNextRender, inject, Injectable, Injector, linkedSignal, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { opensFirstScreen, pageAt, ShownPage, TabRoute } from './page-address';

/**
 * Which page the app shows, from its address. The router keeps the address, the history and
 * the redirects; the shell's outlets show what this service says. An address that opens on the
 * first screen shows it at once, and the router takes over once that screen is on the glass,
 * so that the first list does not wait for it; any other address waits for the router.
 */
@Injectable({ providedIn: 'root' })
export class ShownPageService {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private routerStarted = false;

  /** The page shown; null until an address has been resolved. */
  readonly page = signal<ShownPage | null>(null);
  /** The tab the tab shell shows; it stays while the guide covers the shell. */
  readonly tab = linkedSignal<ShownPage | null, TabRoute | null>({
    source: this.page,
    computation: (page, previous) => (page?.kind === 'tabs' ? page.tab : (previous?.value ?? null)),
  });

  constructor() {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.page.set(pageAt(event.urlAfterRedirects));
    });
  }

  /** Shows the page of the address the app was opened at. */
  start(injector: Injector): void {
    if (!opensFirstScreen(this.location.path())) {
      this.startRouter();
      return;
    }
    this.page.set({ kind: 'tabs', tab: 'tab1' });
    // After the frame that shows the first screen has been painted.
    afterNextRender(
      { read: () => requestAnimationFrame(() => setTimeout(() => this.startRouter())) },
      { injector },
    );
  }

  private startRouter(): void {
    if (this.routerStarted) return;
    this.routerStarted = true;
    this.router.initialNavigation();
  }
}
