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
import { ApiService } from '../backend/api.service';
import { idText, InfoRecord, WarningRecord } from '../backend/records';
import { keyedCards } from '../cards/alert-card-content';
import { readInfo, readList } from '../core/alert-records';
import { NetworkService } from '../core/network.service';
import { ExternalLinks } from '../core/platform';
import { PreferenceKeys } from '../core/preference-keys';
import { httpsUrlOrNull } from '../core/safe-link';
import { NO_CARD_TAP_FEEDBACK } from '../core/card-scroller';
import { splitSubscribed, storedFlag } from '../core/county-selection';
import { UtilsService } from '../core/utils.service';
import { ListLoading, ListRefresh } from '../frame/list-load';
import { PageFrameComponent } from '../frame/page-frame.component';
import { RefreshControl } from '../frame/pull-to-refresh.directive';
import { MapService } from '../map/map.service';
import { LoadOrder, replaceIds } from './load-order';
import { OldAlertsDialog } from '../expired/old-alerts-dialog';
import { CurrentCounty } from '../location/current-county';
import { HERE_LABEL, hereFirst } from '../location/here-first';
import { prepareWarnings, selectWarnings, warningIdsForCounty } from './warning-selection';
import { warningShareText } from './warning-share';
import { rewriteInfoTimes } from '../core/warning-times';
import { warningsNotice } from './warnings-notice';

export const TITLE = 'Avertizări generale';
export const SCREEN_EVENT = 'Screen Warnings';
/** How long after being shown the screen looks for a notified card. */
export const SCROLL_TO_DELAY_MS = 1000;
/** The warnings map. */
const MAP_TYPE = 2;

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
  readonly notice = computed(() =>
    warningsNotice(this.utils.serverUpdatingWarnings(), this.utils.serverUpdatingInformari()),
  );
  readonly idText = idText;
  readonly meteoAlarmUrl = httpsUrlOrNull(inject(BUILD_SETTINGS).meteoAlarmSiteAddress);
  protected readonly title = TITLE;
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

  constructor() {
    this.utils.mapTapSubjectWarnings
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((county) => this.tapped2(county));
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
  }

  ionViewDidLeave(): void {
    this.warnings.set([]);
  }

  async loadData(): Promise<void> {
    this.utils.warningsAndOtherIds = [];
    this.shownWarningIds = [];
    this.shownInfoIds = [];
    if (!this.network.isConnected) {
      await this.network.displayNoConnection();
      return;
    }
    const load = this.warningsOrder.start();
    this.loading.started();
    this.map.clearAllCounties(MAP_TYPE);
    this.warnings.set([]);
    const request = this.api.getWarnings();
    this.utils.loadedDataSubject();
    let reply: unknown;
    try {
      reply = await request;
    } catch {
      reply = null;
    }
    const latest = this.warningsOrder.isLatest(load);
    if (Array.isArray(reply) && this.warningsOrder.show(load)) this.showWarnings(reply);
    if (!latest) return;
    this.loading.finished();
    if (Array.isArray(reply)) this.refresh.replied();
  }

  async loadInfos(): Promise<void> {
    if (!this.network.isConnected) return;
    const load = this.infosOrder.start();
    let reply: unknown;
    try {
      reply = await this.api.getInfos();
    } catch {
      return;
    }
    const received = readList(reply, readInfo);
    if (received === null || !this.infosOrder.show(load)) return;
    const infos = received.map(rewriteInfoTimes);
    const ids = infos.map((info) => idText(info.info_id));
    this.utils.warningsAndOtherIds = replaceIds(
      this.utils.warningsAndOtherIds,
      this.shownInfoIds,
      ids,
    );
    this.shownInfoIds = ids;
    this.infos.set(infos);
  }

  /** A pull-down refresh is in progress. */
  get isRefreshing(): boolean {
    return this.refresh.isRefreshing;
  }

  doRefresh(control: RefreshControl): void {
    this.refresh.start(control);
    void this.loadData();
    void this.loadInfos();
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

  private showWarnings(reply: unknown[]): void {
    const prepared = prepareWarnings(reply, Date.now());
    const { shown, fills } = selectWarnings(prepared, this.subscribedCounties, this.justSubscribed);
    const ids = shown.map((warning) => idText(warning.warning_id));
    this.warnings.set(shown);
    this.utils.warningsAndOtherIds = replaceIds(
      this.utils.warningsAndOtherIds,
      this.shownWarningIds,
      ids,
    );
    this.shownWarningIds = ids;
    // An older reply may have coloured the map since this load cleared it.
    this.map.clearAllCounties(MAP_TYPE);
    for (const fill of fills) this.map.fillCounty(fill.code, fill.shapeId);
  }

  /** The item a tapped notification pointed to; the key stays until a scroll to it has started. */
  private async scrollToNotified(): Promise<void> {
    const id = await this.utils.getStorage(PreferenceKeys.scrollTo);
    if (id === null) return;
    if (this.scrollTo(id)) await this.utils.removeStorage(PreferenceKeys.scrollTo);
  }
}
