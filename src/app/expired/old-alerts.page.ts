import { Component, computed, inject, input, OnInit, signal } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ApiService } from '../backend/api.service';
import { NowcastRecord, OldItemsKind, WarningRecord } from '../backend/records';
import { AlertCardContent, keyedCards, OldNowcastCardContent } from '../cards/alert-card-content';
import { extractAreaNames } from '../cards/area-names';
import { CardMarkupReader } from '../cards/card-markup-reader';
import { isListReply, LOAD_FAILED_TEXT } from '../core/list-state';
import { NetworkService } from '../core/network.service';
import { DevicePlatform } from '../core/platform';
import { UtilsService } from '../core/utils.service';
import { oldAlertsTitle, oldNowcastPage, oldWarningPage } from './old-records';

/** How many expired alerts each request asks for. */
export const OLD_ALERTS_PAGE_SIZE = 10;
/** Said in place of the "more" link once the backend has no more expired alerts. */
export const NO_MORE_TEXT = 'Nu mai sunt alerte expirate.';
/** Back presses while a dialog is open, and after it closed. */
const BACK_STACK_OPEN = 2;
const BACK_STACK_CLOSED = 1;

/** The dialog of expired nowcasts or warnings, ten more at each request. */
@Component({
  selector: 'app-old-alerts',
  templateUrl: 'old-alerts.page.html',
  styleUrl: 'old-alerts.page.scss',
  standalone: false,
})
export class OldAlertsPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly network = inject(NetworkService);
  private readonly platform = inject(DevicePlatform);
  private readonly utils = inject(UtilsService);
  private readonly hostModal = inject(IonModalToken);
  private readonly markup = inject(CardMarkupReader);

  readonly which = input.required<OldItemsKind>();
  readonly title = signal('');
  readonly items = signal<NowcastRecord[]>([]);
  readonly warnings = signal<WarningRecord[]>([]);
  /**
   * Each record's card content, made once: a card is drawn again whenever its content changes, so a
   * page appended must leave the contents of the cards above it as they were.
   */
  private readonly contents = new WeakMap<NowcastRecord | WarningRecord, AlertCardContent>();
  /** The cards of the kind this dialog lists; each nowcast's markup is sanitised once. */
  readonly cards = computed(() =>
    keyedCards<AlertCardContent>(
      this.which() === 'nowcasts'
        ? this.items().map((nowcast) => this.contentOf(nowcast, () => this.nowcastCard(nowcast)))
        : this.warnings().map((warning) =>
            this.contentOf(warning, () => ({ kind: 'old-warning', warning })),
          ),
    ),
  );
  /** The backend has no more: a page came back with fewer records than asked for. */
  readonly ended = signal(false);
  /** The skip of a page whose request failed, to be asked for again; null when none failed. */
  readonly failedSkip = signal<number | null>(null);
  protected readonly noMoreText = NO_MORE_TEXT;
  protected readonly failedText = LOAD_FAILED_TEXT;
  /** How many records have been asked for so far. */
  skip = 0;

  async ngOnInit(): Promise<void> {
    await this.platform.ready();
    this.title.set(oldAlertsTitle(this.which()));
    this.utils.backButtonStackSubject.next(BACK_STACK_OPEN);
  }

  ionViewWillEnter(): void {
    this.skip = 0;
    void this.loadData();
  }

  /** Asks for the next page and appends it; pages land in the order their replies arrive. */
  async loadData(): Promise<void> {
    const skip = this.skip;
    this.skip += OLD_ALERTS_PAGE_SIZE;
    await this.loadPage(skip);
  }

  /** Asks again for the page that failed. */
  retry(): void {
    const skip = this.failedSkip();
    if (skip !== null) void this.loadPage(skip);
  }

  private async loadPage(skip: number): Promise<void> {
    this.failedSkip.set(null);
    if (!this.network.isConnected) {
      this.failedSkip.set(skip);
      return;
    }
    const which = this.which();
    const request =
      which === 'nowcasts' ? this.api.getOlds('nowcasts', skip) : this.api.getOlds('alerte', skip);
    let reply: unknown;
    try {
      reply = await request;
    } catch {
      reply = null;
    }
    if (!isListReply(reply)) {
      this.failedSkip.set(skip);
      return;
    }
    if (which === 'nowcasts') {
      const page = oldNowcastPage(reply);
      this.items.update((items) => [...items, ...page]);
    } else {
      const page = oldWarningPage(reply);
      this.warnings.update((warnings) => [...warnings, ...page]);
    }
    if (reply.length < OLD_ALERTS_PAGE_SIZE) this.ended.set(true);
  }

  private contentOf(
    record: NowcastRecord | WarningRecord,
    make: () => AlertCardContent,
  ): AlertCardContent {
    let content = this.contents.get(record);
    if (!content) {
      content = make();
      this.contents.set(record, content);
    }
    return content;
  }

  private nowcastCard(nowcast: NowcastRecord): OldNowcastCardContent {
    const names = extractAreaNames(nowcast.nowcast_areas);
    return {
      kind: 'old-nowcast',
      nowcast,
      headline: names === undefined ? null : this.markup.read(names),
      areas: this.markup.read(nowcast.nowcast_areas),
    };
  }

  async closeModal(): Promise<void> {
    this.utils.backButtonStackSubject.next(BACK_STACK_CLOSED);
    await this.hostModal.dismiss();
  }
}
