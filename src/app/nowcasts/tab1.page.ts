import {
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { isUnreachable } from '../backend/api-failure';
import { ApiService } from '../backend/api.service';
import { keyedCards } from '../cards/alert-card-content';
import { CardMarkupReader } from '../cards/card-markup-reader';
import { CurrentCounty } from '../location/current-county';
import { HERE_LABEL, hereFirst } from '../location/here-first';
import { readList, readNowcast } from '../core/alert-records';
import { isListReply, listNotice, updatedLine } from '../core/list-state';
import { SavedReplies } from '../core/saved-replies';
import { activeCountyFilter, splitSubscribed, storedFlag } from '../core/county-selection';
import { NetworkService } from '../core/network.service';
import { AppVisibility, DevicePlatform, ExternalLinks } from '../core/platform';
import { PreferenceKeys } from '../core/preference-keys';
import { httpsUrlOrNull } from '../core/safe-link';
import { NO_CARD_TAP_FEEDBACK } from '../core/card-scroller';
import { nextTask } from '../core/scheduling';
import { UtilsService } from '../core/utils.service';
import { KeptList } from '../frame/kept-list';
import { ListAutoReload } from '../frame/list-auto-reload';
import { ListLoading, ListRefresh } from '../frame/list-load';
import { PageFrameComponent } from '../frame/page-frame.component';
import { RefreshControl } from '../frame/pull-to-refresh.directive';
import { MapService } from '../map/map.service';
import { NOWCASTS_SOURCE_TEXT, NOWCASTS_TITLE } from '../shell/first-screen';
import { bannerFromReply } from './info-banner';
import {
  cardsMentioning,
  mapFills,
  MapMode,
  NOWCASTS_EMPTY_TEXT,
  selectNowcasts,
} from './nowcast-selection';
import { nowcastShareText } from './share-text';
import { StartupService } from './startup/startup.service';
import { nowcastCardContent, prepareNowcast, ShownNowcast } from './shown-nowcast';

export const VIEW_SWITCH_TOAST_DURATION = 3000;
export const FULL_VIEW_TOAST = 'Se afișează informații complete';
export const SHORT_VIEW_TOAST = 'Se afișează doar județe și manifestări';
export const SOURCE_TEXT = NOWCASTS_SOURCE_TEXT;
export const EMPTY_TEXT = NOWCASTS_EMPTY_TEXT;
export const LOAD_OLD_TEXT = 'Încarcă nowcasturile expirate';
/** Screen-reader names of the icon buttons. */
export const SHORT_VIEW_LABEL = 'Arată doar județe și manifestări';
export const FULL_VIEW_LABEL = 'Arată informații complete';
/** The nowcasts map's type for the map service. */
const NOWCASTS_MAP = 1;
/** The back-button stack holds this while a dialog is open. */
const DIALOG_OPEN = 2;

/**
 * The Nowcasts tab: the nowcasts in force as cards, their counties coloured on the nowcasts
 * map, narrowed to the chosen counties when the user asks for that. Every entry reloads the
 * list; leaving empties it.
 */
@Component({
  selector: 'app-tab1',
  templateUrl: 'tab1.page.html',
  styleUrl: 'tab1.page.scss',
  standalone: false,
})
export class Tab1Page {
  protected readonly utils = inject(UtilsService);
  private readonly api = inject(ApiService);
  private readonly network = inject(NetworkService);
  private readonly map = inject(MapService);
  private readonly links = inject(ExternalLinks);
  private readonly platform = inject(DevicePlatform);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly loading = inject(ListLoading);
  private readonly frame = viewChild.required(PageFrameComponent);
  private readonly markup = inject(CardMarkupReader);
  private readonly current = inject(CurrentCounty);

  /** The cards shown; null until a load first sends its request or the tab is first left. */
  readonly alerts = signal<ShownNowcast[] | null>(null);
  /** The cards of `alerts`; their backend markup is sanitised once per reply, not per drawing. */
  readonly cards = computed(() => {
    const alerts = this.alerts();
    if (alerts === null) return null;
    return keyedCards(
      this.hereSplit().ordered.map((nowcast) => nowcastCardContent(nowcast, this.markup)),
    );
  });
  /** What the screen knows of its list: loading, current, old (kept on the device) or failed. */
  readonly list = new KeptList(inject(SavedReplies), 'nowcasts');
  /** The header's line: when the list was last brought up to date. */
  readonly updated = computed(() => updatedLine(this.list.state()));
  /** The notice of old cards, or the failure state's sentence. */
  readonly notice = computed(() => listNotice(this.list.state()));
  /** The empty-list text shows only for a reply that was read and holds no alert. */
  readonly showsEmpty = computed(
    () => this.list.state().kind === 'current' && (this.alerts() ?? []).length === 0,
  );
  /** The nowcasts of the counties the device is in, which the list shows first. */
  private readonly hereSplit = computed(() =>
    hereFirst(this.alerts() ?? [], (nowcast) => nowcast.nowcast_areas, this.current.names()),
  );
  readonly hereCount = computed(() => this.hereSplit().here.length);
  protected readonly hereLabel = HERE_LABEL;
  readonly fullInfo = signal(true);
  readonly addedInfoBanner = signal(false);
  readonly infoText = signal('');
  readonly infoUrl = signal('');
  protected readonly title = NOWCASTS_TITLE;
  protected readonly sourceText = SOURCE_TEXT;
  protected readonly emptyText = EMPTY_TEXT;
  protected readonly loadOldText = LOAD_OLD_TEXT;
  protected readonly shortViewLabel = SHORT_VIEW_LABEL;
  protected readonly fullViewLabel = FULL_VIEW_LABEL;
  subscribedCounties: string[] = [];
  justSubscribed = false;

  private readonly refresh = new ListRefresh();
  /** Counts the requests sent; a reply to an older one is dropped, so no card shows twice. */
  private loadGeneration = 0;
  /** Requests still waiting for their reply. */
  private loadsRunning = 0;
  private readonly autoReload = new ListAutoReload(
    inject(AppVisibility),
    () => void this.loadData(true),
    () =>
      this.network.isConnected &&
      this.loadsRunning === 0 &&
      this.utils.backButtonStackSubject.value !== DIALOG_OPEN,
  );

  constructor() {
    inject(StartupService).doAllInitialization(this);
  }

  async ionViewWillEnter(): Promise<void> {
    this.map.clearAllCounties(NOWCASTS_MAP);
    this.justSubscribed = storedFlag(
      await this.utils.getStorage(PreferenceKeys.justSubscribed),
      this.justSubscribed,
    );
    this.subscribedCounties = splitSubscribed(
      await this.utils.getStorage(PreferenceKeys.subscribed),
    );
    await this.loadData();
    void this.utils.fireTaptic('medium');
  }

  ionViewDidEnter(): void {
    void this.utils.getUpdateStatus('nowcasts');
    this.autoReload.shown();
  }

  ionViewDidLeave(): void {
    this.autoReload.left();
    this.alerts.set([]);
    this.list.reset();
    this.map.clearAllCounties(NOWCASTS_MAP);
  }

  /**
   * Fetches the nowcasts anew; resolves once the request has gone out (or the offline alert is
   * up). The cards shown stay until the reply replaces them. A quiet load (the timer's) shows
   * no overlay and no alert: when it fails, only the notice changes.
   */
  async loadData(quiet = false): Promise<void> {
    await this.network.tracking;
    if (!this.network.isConnected) {
      const shown = this.showKeptOnFailure(++this.loadGeneration);
      if (!quiet) await this.network.displayNoConnection();
      await shown;
      return;
    }
    if (!quiet) this.loading.started();
    const generation = ++this.loadGeneration;
    this.loadsRunning++;
    const reply = this.api.getNowcasts();
    this.utils.loadedDataSubject();
    void this.handleReply(reply, generation, quiet);
  }

  /** The failure state's and the old-data notice's button. */
  retry(): void {
    void this.loadData();
  }

  /** A pull-to-refresh is under way. */
  get isRefreshing(): boolean {
    return this.refresh.isRefreshing;
  }

  doRefresh(control: RefreshControl): void {
    this.refresh.start(control);
    void this.loadData();
    void this.utils.getUpdateStatus('nowcasts');
  }

  /** Reads the view choice; an absent key keeps the full view. */
  async getFullDataPreference(): Promise<void> {
    this.fullInfo.set(
      storedFlag(await this.utils.getStorage(PreferenceKeys.fullInfo), this.fullInfo()),
    );
  }

  /** Taps on the nowcasts map bring the cards of the tapped county into view. */
  followMapTaps(): void {
    this.utils.mapTapSubjectNowcasts
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((countyId) => this.tapped(countyId));
  }

  /** A county without cards answers with a quiet tap of the device, so the touch is not lost. */
  tapped(countyId: string): void {
    if (countyId === '') return;
    const ids = cardsMentioning(this.alerts() ?? [], countyId);
    for (const id of ids) this.scrollTo(id);
    if (ids.length === 0) void this.utils.fireTaptic(NO_CARD_TAP_FEEDBACK);
  }

  /** Scrolls the card of this nowcast to 50 pixels below the top; no such card, no scroll. */
  scrollTo(id: string): void {
    this.frame().scrollToCard(this.findCard(id));
  }

  showFull(full: boolean): void {
    this.fullInfo.set(full);
    void this.utils.presentToast(
      full ? FULL_VIEW_TOAST : SHORT_VIEW_TOAST,
      VIEW_SWITCH_TOAST_DURATION,
    );
    void this.utils.setStorage(PreferenceKeys.fullInfo, String(full));
  }

  shareNowcast(
    code: string,
    areas: string,
    manifest: string,
    validFrom: string,
    validTo: string,
    issued: string,
  ): void {
    void this.utils.shareAlert(
      nowcastShareText({ code, areas, manifest, validFrom, validTo, issued }),
    );
  }

  /** Opens the dialog of expired nowcasts; nothing happens here when it closes. */
  loadOld(): void {
    import('../expired/open-old-alerts')
      .then(({ openOldAlerts }) => openOldAlerts('nowcasts'))
      // A dialog that cannot open leaves the list as it is.
      .catch(() => undefined);
  }

  /** Asks the backend once for the information banner; skipped when offline. */
  loadInfoBanner(): void {
    void this.fetchInfoBanner();
  }

  /** Sets the banner; only the first call of a run counts. */
  addInfoBanner(text: string, link: string): void {
    if (this.addedInfoBanner()) return;
    this.infoText.set(text);
    this.infoUrl.set(link);
    this.addedInfoBanner.set(true);
  }

  /** Opens the banner's link in the system browser, only when it is an https: address. */
  openLink(link: string): void {
    const url = httpsUrlOrNull(link);
    if (url !== null) void this.links.openUrl(url);
  }

  addMap(mode: MapMode): void {
    this.map.clearAllCounties(NOWCASTS_MAP);
    for (const { code, countyId } of mapFills(this.alerts() ?? [], mode, this.subscribedCounties)) {
      this.map.fillCounty(code, countyId);
    }
  }

  private async handleReply(
    reply: Promise<unknown>,
    generation: number,
    quiet: boolean,
  ): Promise<void> {
    let received: readonly unknown[] | null = null;
    let failure: unknown = null;
    try {
      const value = await reply;
      if (isListReply(value)) received = value;
    } catch (error) {
      failure = error;
    }
    this.loadsRunning--;
    if (generation !== this.loadGeneration) return;
    if (received !== null) {
      this.list.received(received);
      this.showRecords(received);
    } else await this.showKeptOnFailure(generation);
    const overlayClosed = this.loading.finished();
    this.refresh.replied();
    // A request that could not reach the backend counts as offline, whatever the browser says.
    if (received === null && !quiet && isUnreachable(failure)) {
      await overlayClosed;
      await this.network.displayNoConnection();
    }
  }

  /** A load failed: the cards shown turn old, or the kept ones come on screen, or the failure state. */
  private async showKeptOnFailure(generation: number): Promise<void> {
    const kept = await this.list.failed();
    if (generation !== this.loadGeneration) return;
    if (kept !== null) this.showRecords(kept);
    else {
      this.alerts.set([]);
      this.utils.nowcastIds = [];
      this.map.clearAllCounties(NOWCASTS_MAP);
    }
  }

  private showRecords(reply: readonly unknown[]): void {
    const records = readList(reply, readNowcast) ?? [];
    const filter = activeCountyFilter(this.subscribedCounties, this.justSubscribed);
    const selection = selectNowcasts(records.map(prepareNowcast), filter);
    this.alerts.set(selection.alerts);
    this.utils.nowcastIds = selection.ids;
    this.addMap(selection.mode);
    // Drawn now, in the task that read the reply, not after the other replies waiting behind it.
    this.platform.redraw();
  }

  private async fetchInfoBanner(): Promise<void> {
    // In a task of its own, so that the list the start-up is drawing does not wait for it.
    await nextTask();
    await this.network.tracking;
    if (!this.network.isConnected) return;
    let reply: unknown;
    try {
      reply = await this.api.getAdStatus(this.utils.platformIos() ? 'ios' : 'android');
    } catch {
      return;
    }
    const banner = bannerFromReply(reply);
    if (banner) this.addInfoBanner(banner.text, banner.link);
  }

  private findCard(id: string): HTMLElement | undefined {
    return Array.from(
      this.host.nativeElement.querySelectorAll<HTMLElement>('[data-nowcast-id]'),
    ).find((element) => element.dataset['nowcastId'] === id);
  }
}
