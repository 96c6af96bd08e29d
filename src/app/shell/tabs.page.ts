import { Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { ApiService } from '../backend/api.service';
import { readInfo, readList, readNowcast, readWarning } from '../core/alert-records';
import { activeCountyFilter, splitSubscribed, storedFlag } from '../core/county-selection';
import { NetworkService } from '../core/network.service';
import { nextTask } from '../core/scheduling';
import { PreferenceKeys } from '../core/preference-keys';
import { UtilsService } from '../core/utils.service';
import {
  BadgeReplyEffect,
  infosReplyEffect,
  nowcastsReplyEffect,
  warningsReplyEffect,
} from './badge-replies';
import { BADGE_COLORS, BadgeState, evaluateBadge } from './badge-state';
import { TabDefinition, TABS } from './first-screen';
import { TAB_ROUTES } from './page-address';
import type { FailedPage } from './page-outlet.directive';
import { TAB_PAGES } from './shell-pages';
import { ShownPageService } from './shown-page.service';

/** Wait after a badge reply before comparing, so the screen's own reply can arrive first. */
export const BADGE_EVALUATION_DELAY = 250;
/** Screen-reader names of the two badge states. */
export const BADGE_LABELS: Readonly<Record<1 | 2, string>> = {
  1: 'Alerte noi',
  2: 'Fără alerte noi',
};

/** Name of the landmark that holds the tab bar. */
export const NAVIGATION_LABEL = 'Secțiunile aplicației';

type BadgeTab = 'nowcasts' | 'alerts';

/**
 * The frame around the four main screens: the tab bar, and on the first two tabs a badge that
 * tells whether alerts in force are missing from what the tab's screen listed at its last load.
 * Every `loadedData` signal reloads the badges from the backend.
 */
@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  standalone: false,
})
export class TabsPage {
  private readonly utils = inject(UtilsService);
  private readonly api = inject(ApiService);
  private readonly network = inject(NetworkService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly router = inject(Router);
  private readonly shownPages = inject(ShownPageService);

  readonly nowcasts = signal<BadgeState>(0);
  readonly alerts = signal<BadgeState>(0);
  subscribedCounties: string[] = [];
  justSubscribed = false;
  /** Nowcasts in force at the last reload (not the screen's shared list of the same name). */
  nowcastIds: string[] = [];
  /** Warnings and bulletins in force at the last reload. */
  warningsAndOtherIds: string[] = [];
  noInfosFound = false;
  readonly isIos: boolean;
  protected readonly navigationLabel = NAVIGATION_LABEL;
  protected readonly tabs = TABS;
  /** The tab shown, which the tab bar marks as the current one. */
  protected readonly shownTab = this.shownPages.tab;
  /** The page of the tab shown. */
  protected readonly page = computed(() => {
    const tab = this.shownTab();
    return tab === null ? null : TAB_PAGES[tab];
  });

  /** Counts reloads; replies and evaluations of an older reload are dropped. */
  private reload = 0;

  constructor() {
    this.setDataLoadedInTabsWatch();
    this.isIos = this.utils.platformIos();
    void this.utils.setUpTheme();
  }

  /** The badge a tab shows: the Nowcasts and Warnings tabs have one, the others none. */
  badgeOf(route: TabDefinition['route']): BadgeState {
    if (route === 'tab1') return this.nowcasts();
    return route === 'tab2' ? this.alerts() : 0;
  }

  tabAddress(route: TabDefinition['route']): string {
    return `/tabs/${route}`;
  }

  /** A plain tap switches tabs in place; a tap with a modifier key is left to the browser (a new window or tab). */
  open(event: MouseEvent, route: TabDefinition['route']): void {
    if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) {
      return;
    }
    event.preventDefault();
    void this.router.navigateByUrl(this.tabAddress(route));
  }

  /** A tab's screen could not be loaded: the tab shown before stays (the first one when none). */
  pageFailed(failed: FailedPage): void {
    const tab = TAB_ROUTES.find((route) => route === failed.shown?.name) ?? 'tab1';
    this.shownPages.notShown({ kind: 'tabs', tab });
  }

  badgeColor(state: 1 | 2): string {
    return BADGE_COLORS[state];
  }

  badgeLabel(state: 1 | 2): string {
    return BADGE_LABELS[state];
  }

  setDataLoadedInTabsWatch(): void {
    this.utils.loadedData
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.checkSubscribedCountiesAndLoadData());
  }

  async checkSubscribedCountiesAndLoadData(): Promise<void> {
    this.subscribedCounties = splitSubscribed(
      await this.utils.getStorage(PreferenceKeys.subscribed),
    );
    this.justSubscribed = storedFlag(
      await this.utils.getStorage(PreferenceKeys.justSubscribed),
      this.justSubscribed,
    );
    await this.loadData();
  }

  async loadData(): Promise<void> {
    await this.network.tracking;
    if (!this.network.isConnected) return;
    // The badges' requests leave in a task of their own, once the screen that signalled has drawn.
    await nextTask();
    this.nowcastIds = [];
    this.warningsAndOtherIds = [];
    const reload = ++this.reload;
    const filter = activeCountyFilter(this.subscribedCounties, this.justSubscribed);
    void this.getNowcasts(reload, filter);
    void this.getWarnings(reload, filter);
    void this.getInfos(reload);
  }

  async getNowcasts(reload: number, filter: readonly string[] | null): Promise<void> {
    const records = await this.receive(this.api.getNowcasts(), readNowcast);
    if (records === null || reload !== this.reload) return;
    this.apply(reload, 'nowcasts', nowcastsReplyEffect(records, filter));
  }

  async getWarnings(reload: number, filter: readonly string[] | null): Promise<void> {
    const records = await this.receive(this.api.getWarnings(), readWarning);
    if (records === null || reload !== this.reload) return;
    this.apply(
      reload,
      'alerts',
      warningsReplyEffect(records, filter, this.noInfosFound, Date.now()),
    );
  }

  async getInfos(reload: number): Promise<void> {
    this.noInfosFound = false;
    const records = await this.receive(this.api.getInfos(), readInfo);
    if (records === null || reload !== this.reload) return;
    if (records.length === 0) this.noInfosFound = true;
    this.apply(reload, 'alerts', infosReplyEffect(records));
  }

  evaluateNewNowcastsReceived(): void {
    this.nowcasts.set(evaluateBadge(this.nowcastIds, this.utils.nowcastIds));
  }

  evaluateNewWarningsReceived(): void {
    this.alerts.set(evaluateBadge(this.warningsAndOtherIds, this.utils.warningsAndOtherIds));
  }

  /** The alerts of a reply, read as the screens read them; null for a failure or a non-list. */
  private async receive<T>(
    request: Promise<unknown>,
    read: (value: Readonly<Record<string, unknown>>) => T | null,
  ): Promise<T[] | null> {
    try {
      return readList(await request, read);
    } catch {
      return null;
    }
  }

  private apply(reload: number, tab: BadgeTab, effect: BadgeReplyEffect): void {
    const list = tab === 'nowcasts' ? 'nowcastIds' : 'warningsAndOtherIds';
    this[list] = [...(effect.clear ? [] : this[list]), ...effect.add];
    const evaluate = (): void =>
      tab === 'nowcasts' ? this.evaluateNewNowcastsReceived() : this.evaluateNewWarningsReceived();
    if (effect.evaluate === 'now') evaluate();
    if (effect.evaluate === 'later') {
      setTimeout(() => {
        if (reload === this.reload) evaluate();
      }, BADGE_EVALUATION_DELAY);
    }
  }
}
