import { Component, computed, inject, input, OnInit, signal } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ApiService } from '../backend/api.service';
import { NowcastRecord, OldItemsKind, WarningRecord } from '../backend/records';
import { AlertCardContent, keyedCards } from '../cards/alert-card-content';
import { NetworkService } from '../core/network.service';
import { DevicePlatform } from '../core/platform';
import { UtilsService } from '../core/utils.service';
import { oldAlertsTitle, oldNowcastPage, oldWarningPage } from './old-records';

/** How many expired alerts each request asks for. */
export const OLD_ALERTS_PAGE_SIZE = 10;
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

  readonly which = input.required<OldItemsKind>();
  readonly title = signal('');
  readonly items = signal<NowcastRecord[]>([]);
  readonly warnings = signal<WarningRecord[]>([]);
  /** The cards of the kind this dialog lists. */
  readonly cards = computed(() =>
    keyedCards<AlertCardContent>(
      this.which() === 'nowcasts'
        ? this.items().map((nowcast) => ({ kind: 'old-nowcast', nowcast }))
        : this.warnings().map((warning) => ({ kind: 'old-warning', warning })),
    ),
  );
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
    if (!this.network.isConnected) return;
    const which = this.which();
    const request =
      which === 'nowcasts'
        ? this.api.getOlds('nowcasts', this.skip)
        : this.api.getOlds('alerte', this.skip);
    this.skip += OLD_ALERTS_PAGE_SIZE;
    let reply: unknown;
    try {
      reply = await request;
    } catch {
      return;
    }
    if (!Array.isArray(reply)) return;
    if (which === 'nowcasts') {
      const page = oldNowcastPage(reply);
      this.items.update((items) => [...items, ...page]);
    } else {
      const page = oldWarningPage(reply);
      this.warnings.update((warnings) => [...warnings, ...page]);
    }
  }

  async closeModal(): Promise<void> {
    this.utils.backButtonStackSubject.next(BACK_STACK_CLOSED);
    await this.hostModal.dismiss();
  }
}
