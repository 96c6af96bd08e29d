import { Location } from '@angular/common';
import { inject, Injectable, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { FirstList } from '../core/first-list';
import { afterNextPaint } from '../core/scheduling';
import { UtilsService } from '../core/utils.service';
import { addressOf, pageOfState, ShownPage, TabRoute } from './page-address';
import { startTabAt } from './start-pages';

/** The router starts this long after the first screen at the latest, with or without its list. */
export const ROUTER_START_LIMIT_MS = 1000;
/** Told when a page's code could not be loaded; the next showing tries again. */
export const PAGE_FAILED_TEXT = 'Nu s-a putut deschide ecranul. Reîncercați.';
export const PAGE_FAILED_DURATION = 3000;

/**
 * Which page the app shows, from its address. The router keeps the address, the history and
 * the redirects; the shell's outlets show what this service says. An address of the start
 * pages (the Nowcasts and Warnings tabs, `start-pages.json`) shows its tab at once, and the
 * router takes over once the first list has been painted (or after `ROUTER_START_LIMIT_MS`),
 * so that the list does not wait for it; any other address waits for the router.
 */
@Injectable({ providedIn: 'root' })
export class ShownPageService {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly firstList = inject(FirstList);
  private readonly utils = inject(UtilsService);
  private routerStarted = false;

  private readonly shownPage = signal<ShownPage | null>(null);
  private readonly shownTab = signal<TabRoute | null>(null);
  /** The page shown; null until an address has been resolved. */
  readonly page = this.shownPage.asReadonly();
  /** The tab the tab shell shows; it stays while the guide covers the shell. */
  readonly tab = this.shownTab.asReadonly();

  constructor() {
    if (this.router.navigated) this.showRouterPage();
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.showRouterPage();
    });
  }

  /** Shows the page of the address the app was opened at. */
  start(): void {
    const tab = startTabAt(this.location.path());
    if (tab === null) {
      this.startRouter();
      return;
    }
    this.show({ kind: 'tabs', tab });
    const limit = new Promise<void>((resolve) => setTimeout(resolve, ROUTER_START_LIMIT_MS));
    // After the frame that shows the list has been painted.
    void Promise.race([this.firstList.handled, limit]).then(() =>
      afterNextPaint(() => this.startRouter()),
    );
  }

  /**
   * A page could not be shown: the address (and with it the tab bar) goes back to the page
   * still on screen, in place of the failed one's history entry, and the user is told.
   */
  notShown(stillShown: ShownPage): void {
    void this.router.navigateByUrl(addressOf(stillShown), { replaceUrl: true });
    this.utils.presentToast(PAGE_FAILED_TEXT, PAGE_FAILED_DURATION).catch(() => undefined);
  }

  private showRouterPage(): void {
    this.show(pageOfState(this.router.routerState.snapshot.root));
  }

  private show(page: ShownPage | null): void {
    this.shownPage.set(page);
    if (page?.kind === 'tabs') this.shownTab.set(page.tab);
  }

  private startRouter(): void {
    if (this.routerStarted) return;
    this.routerStarted = true;
    this.router.initialNavigation();
  }
}
