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
import { BUILD_SETTINGS } from '../../environments/build-settings.token';
import { isUnreachable } from '../backend/api-failure';
import { ApiService } from '../backend/api.service';
import { idText, InfoRecord, WarningRecord } from '../backend/records';
import { keyedCards } from '../cards/alert-card-content';
import { readInfo, readList } from '../core/alert-records';
import { NetworkService } from '../core/network.service';
import { INFOS_FAILED_TEXT, isListReply, listNotice, updatedLine } from '../core/list-state';
import { AppVisibility, ExternalLinks } from '../core/platform';
import { SavedReplies } from '../core/saved-replies';
import { PreferenceKeys } from '../core/preference-keys';
import { httpsUrlOrNull } from '../core/safe-link';
import { NO_CARD_TAP_FEEDBACK } from '../core/card-scroller';
import { splitSubscribed, storedFlag } from '../core/county-selection';
import { UtilsService } from '../core/utils.service';
import { KeptList } from '../frame/kept-list';
import { ListAutoReload } from '../frame/list-auto-reload';
import { ListLoading, ListRefresh } from '../frame/list-load';
import { PageFrameComponent } from '../frame/page-frame.component';
import { RefreshControl } from '../frame/pull-to-refresh.directive';
import { MapService } from '../map/map.service';
import { LoadOrder, replaceIds } from './load-order';
import { OldAlertsDialog } from '../expired/old-alerts-dialog';
import { CurrentCounty } from '../location/current-county';
import { HERE_LABEL, hereFirst } from '../location/here-first';
import {
  prepareWarnings,
  selectWarnings,
  warningIdsForCounty,
  WARNINGS_EMPTY_TEXT,
} from './warning-selection';
import { warningShareText } from './warning-share';
import { rewriteInfoTimes } from '../core/warning-times';
import { warningsNotice } from './warnings-notice';
import { WARNINGS_SOURCE, WARNINGS_TITLE } from '../shell/first-screen';

export const TITLE = WARNINGS_TITLE;
export const SCREEN_EVENT = 'Screen Warnings';
/** How long after being shown the screen looks for a notified card. */
export const SCROLL_TO_DELAY_MS = 1000;
/** The warnings map. */
const MAP_TYPE = 2;
/** The back-button stack holds this while a dialog is open. */
const DIALOG_OPEN = 2;

/** The second tab: the warnings in force, their counties on the map, and the bulletins below. */
@Component({
  selector: 'app-tab2',
  templateUrl: 'tab2.page.html',
  styleUrl: 'tab2.page.scss',
  standalone: false,
})
export class Tab2Page {
  private readonly utils = inject(UtilsService);
  private readonly network = inject(NetworkService);
  private readonly api = inject(ApiService);
  private readonly map = inject(MapService);
  private readonly links = inject(ExternalLinks);
  private readonly oldAlerts = inject(OldAlertsDialog);
  private readonly loading = inject(ListLoading);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly frame = viewChild.required(PageFrameComponent);
  private readonly current = inject(CurrentCounty);

  /** The warnings shown; null until the first load starts. */
  readonly warnings = signal<WarningRecord[] | null>(null);
  /** The bulletins shown; null until the first ones arrive. */
  readonly infos = signal<InfoRecord[] | null>(null);
  /** The warnings of the counties the device is in, which the list shows first. */
  private readonly hereSplit = computed(() =>
    hereFirst(this.warnings() ?? [], (warning) => warning.warning_county, this.current.names()),
  );
  readonly hereCount = computed(() => this.hereSplit().here.length);
  protected readonly hereLabel = HERE_LABEL;
  readonly warningCards = computed(() =>
    keyedCards(this.hereSplit().ordered.map((warning) => ({ kind: 'warning' as const, warning }))),
  );
  readonly infoCards = computed(() =>
    keyedCards((this.infos() ?? []).map((info) => ({ kind: 'info' as const, info }))),
  );
  private readonly saved = inject(SavedReplies);
  /** What the screen knows of each list: loading, current, old (kept on the device) or failed. */
  readonly warningsList = new KeptList(this.saved, 'warnings');
  readonly infosList = new KeptList(this.saved, 'infos');
  /** The header's line: when the warnings were last brought up to date. */
  readonly updated = computed(() => updatedLine(this.warningsList.state()));
  readonly warningsListNotice = computed(() => listNotice(this.warningsList.state()));
  readonly infosListNotice = computed(() => listNotice(this.infosList.state(), INFOS_FAILED_TEXT));
  /** The empty-list text shows only for a reply that was read and holds no warning. */
  readonly showsEmpty = computed(
    () => this.warningsList.state().kind === 'current' && (this.warnings() ?? []).length === 0,
  );
  readonly notice = computed(() =>
    warningsNotice(this.utils.serverUpdatingWarnings(), this.utils.serverUpdatingInformari()),
  );
  readonly idText = idText;
  readonly meteoAlarmUrl = httpsUrlOrNull(inject(BUILD_SETTINGS).meteoAlarmSiteAddress);
  protected readonly title = TITLE;
  protected readonly emptyText = WARNINGS_EMPTY_TEXT;
  protected readonly source = WARNINGS_SOURCE;
  /** The title stands large at the top of the content where the platform has large titles. */
  protected readonly largeTitle = this.utils.platformIos();

  subscribedCounties: string[] = [];
  justSubscribed = false;
  private readonly refresh = new ListRefresh();
  private readonly warningsOrder = new LoadOrder();
  private readonly infosOrder = new LoadOrder();
  /** Ids that the shown lists put into `warningsAndOtherIds`, swapped out when a newer reply replaces them. */
  private shownWarningIds: string[] = [];
  private shownInfoIds: string[] = [];
  /** Loads of either list still waiting for their reply. */
  private loadsRunning = 0;
  private readonly autoReload = new ListAutoReload(
    inject(AppVisibility),
    () => this.reloadBoth(true),
    () =>
      this.network.isConnected &&
      this.loadsRunning === 0 &&
      this.utils.backButtonStackSubject.value !== DIALOG_OPEN,
  );

  constructor() {
    const destroyRef = inject(DestroyRef);
    this.utils.mapTapSubjectWarnings
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((county) => this.tapped2(county));
    this.utils.notifiedWhileWarningsShown
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.showNotified());
  }

  async ionViewWillEnter(): Promise<void> {
    this.utils.logEvent(SCREEN_EVENT);
    // The first visit may come before the first connection reading.
    await this.network.tracking;
    this.justSubscribed = storedFlag(
      await this.utils.getStorage(PreferenceKeys.justSubscribed),
      this.justSubscribed,
    );
    this.map.clearAllCounties(MAP_TYPE);
    this.subscribedCounties = [];
    this.subscribedCounties = splitSubscribed(
      await this.utils.getStorage(PreferenceKeys.subscribed),
    );
    void this.loadData();
    void this.loadInfos();
    void this.utils.fireTaptic('medium');
  }

  ionViewDidEnter(): void {
    void this.utils.getUpdateStatus('warnings');
    void this.utils.getUpdateStatus('informari');
    setTimeout(() => void this.scrollToNotified(), SCROLL_TO_DELAY_MS);
    this.autoReload.shown();
  }

  ionViewDidLeave(): void {
    this.autoReload.left();
    this.warnings.set([]);
    this.warningsList.reset();
  }

  /**
   * Loads the warnings anew. The cards shown stay until the reply replaces them. A quiet load
   * (the timer's) shows no overlay and no alert: when it fails, only the notice changes.
   */
  async loadData(quiet = false): Promise<void> {
    const load = this.warningsOrder.start();
    if (!this.network.isConnected) {
      const shown = this.warningsFailed(load);
      if (!quiet) await this.network.displayNoConnection();
      await shown;
      return;
    }
    if (!quiet) this.loading.started();
    this.loadsRunning++;
    const request = this.api.getWarnings();
    this.utils.loadedDataSubject();
    let reply: unknown = null;
    let failure: unknown = null;
    try {
      reply = await request;
    } catch (error) {
      failure = error;
    }
    this.loadsRunning--;
    const latest = this.warningsOrder.isLatest(load);
    if (isListReply(reply)) {
      if (this.warningsOrder.show(load)) {
        this.warningsList.received(reply);
        this.showWarnings(reply);
      }
    } else if (latest) await this.warningsFailed(load);
    if (!latest) return;
    const overlayClosed = this.loading.finished();
    this.refresh.replied();
    // A request that could not reach the backend counts as offline, whatever the browser says.
    if (!isListReply(reply) && !quiet && isUnreachable(failure)) {
      await overlayClosed;
      await this.network.displayNoConnection();
    }
  }

  /** Loads the bulletins anew; a failure keeps those shown, or brings the kept ones. */
  async loadInfos(): Promise<void> {
    const load = this.infosOrder.start();
    if (!this.network.isConnected) return this.infosFailed(load);
    this.loadsRunning++;
    let reply: unknown = null;
    try {
      reply = await this.api.getInfos();
    } catch {
      // Told by the warnings' load, which went out with it.
    }
    this.loadsRunning--;
    if (isListReply(reply)) {
      if (this.infosOrder.show(load)) {
        this.infosList.received(reply);
        this.showInfos(reply);
      }
    } else if (this.infosOrder.isLatest(load)) await this.infosFailed(load);
  }

  /** The failure state's and the old-data notices' button. */
  retry(): void {
    this.reloadBoth(false);
  }

  /** A pull-down refresh is in progress. */
  get isRefreshing(): boolean {
    return this.refresh.isRefreshing;
  }

  doRefresh(control: RefreshControl): void {
    this.refresh.start(control);
    this.reloadBoth(false);
    void this.utils.getUpdateStatus('warnings');
    void this.utils.getUpdateStatus('informari');
  }

  /** Starts a scroll to the card with this id; false when no card has it. */
  scrollTo(id: string): boolean {
    const card = Array.from(
      this.host.nativeElement.querySelectorAll<HTMLElement>('.alert-card[id]'),
    ).find((element) => element.id === id);
    return this.frame().scrollToCard(card);
  }

  /** A county tapped on the warnings map: the view comes to rest on its last listed warning. */
  tapped2(county: string): void {
    if (county === '') return;
    const matches = warningIdsForCounty(this.warnings() ?? [], county);
    if (matches.length > 0) this.scrollTo(matches[matches.length - 1]);
    else void this.utils.fireTaptic(NO_CARD_TAP_FEEDBACK);
  }

  shareNowcast(text: string, county: string, start: string, end: string): void {
    void this.utils.shareAlert(warningShareText(text, county, start, end));
  }

  loadOld(): void {
    void this.oldAlerts.open('alerte');
  }

  openMeteoAlarm(event: Event): void {
    event.preventDefault();
    if (this.meteoAlarmUrl) void this.links.openUrl(this.meteoAlarmUrl);
  }

  private reloadBoth(quiet: boolean): void {
    void this.loadData(quiet);
    void this.loadInfos();
  }

  /** A warnings load failed: the cards shown stay, marked old, or the kept ones come, or the failure state. */
  private async warningsFailed(load: number): Promise<void> {
    const kept = await this.warningsList.failed();
    if (kept !== null) {
      if (this.warningsOrder.show(load)) this.showWarnings(kept);
    } else {
      this.warnings.set([]);
      this.replaceWarningIds([]);
      this.map.clearAllCounties(MAP_TYPE);
    }
  }

  private async infosFailed(load: number): Promise<void> {
    const kept = await this.infosList.failed();
    if (kept !== null && this.infosOrder.show(load)) this.showInfos(kept);
  }

  private showInfos(reply: readonly unknown[]): void {
    const infos = (readList(reply, readInfo) ?? []).map(rewriteInfoTimes);
    const ids = infos.map((info) => idText(info.info_id));
    this.utils.warningsAndOtherIds = replaceIds(
      this.utils.warningsAndOtherIds,
      this.shownInfoIds,
      ids,
    );
    this.shownInfoIds = ids;
    this.infos.set(infos);
  }

  private replaceWarningIds(ids: string[]): void {
    this.utils.warningsAndOtherIds = replaceIds(
      this.utils.warningsAndOtherIds,
      this.shownWarningIds,
      ids,
    );
    this.shownWarningIds = ids;
  }

  private showWarnings(reply: readonly unknown[]): void {
    const prepared = prepareWarnings(reply, Date.now());
    const { shown, fills } = selectWarnings(prepared, this.subscribedCounties, this.justSubscribed);
    this.warnings.set(shown);
    this.replaceWarningIds(shown.map((warning) => idText(warning.warning_id)));
    // An older reply may have coloured the map since this load cleared it.
    this.map.clearAllCounties(MAP_TYPE);
    for (const fill of fills) this.map.fillCounty(fill.code, fill.shapeId);
  }

  /** A notification tapped while this screen is shown: the lists as they are now, then its item. */
  private showNotified(): void {
    void this.loadData();
    void this.loadInfos();
    setTimeout(() => void this.scrollToNotified(), SCROLL_TO_DELAY_MS);
  }

  /** The item a tapped notification pointed to; the key stays until a scroll to it has started. */
  private async scrollToNotified(): Promise<void> {
    const id = await this.utils.getStorage(PreferenceKeys.scrollTo);
    if (id === null) return;
    if (this.scrollTo(id)) await this.utils.removeStorage(PreferenceKeys.scrollTo);
  }
}
