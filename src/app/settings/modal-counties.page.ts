import { Component, inject, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ApiService } from '../backend/api.service';
import { isSuccess } from '../backend/records';
import { splitSubscribed } from '../core/county-selection';
import { BROWSER_TOKEN, PreferenceKeys } from '../core/preference-keys';
import { UtilsService } from '../core/utils.service';
import {
  CountyEntry,
  countiesText,
  newJudete,
  withAllChecked,
  withChecked,
  withNamesTicked,
  withSavedTicks,
} from './counties';
import { firstElement } from './reply';
import { CONNECTION_ERROR_DURATION, LOAD_FAILED_TEXT, SAVE_FAILED_TEXT } from './texts';

export const COUNTIES_SAVED_TEXT = 'Preferințele au fost salvate!';
export const COUNTIES_SAVED_DURATION = 2500;
export const COUNTIES_REFUSED_TEXT = 'Serverul nu a acceptat județele alese. Încercați din nou.';
export const COUNTIES_REFUSED_DURATION = 2500;
/** After a save is accepted the dialog closes this much later and the Nowcasts tab shows. */
export const CLOSE_AFTER_SAVE_DELAY = 1000;
export const AFTER_SAVE_ROUTE = 'tabs/tab1';
/** Back presses the Nowcasts screen takes while the dialog is open, and after it closed. */
export const BACK_PRESSES_DIALOG_OPEN = 2;
export const BACK_PRESSES_NORMAL = 1;

/** The dialog in which the user chooses the counties whose alerts are pushed to the device. */
@Component({
  selector: 'app-modal-counties',
  templateUrl: 'modal-counties.page.html',
  styleUrl: 'modal-counties.page.scss',
  standalone: false,
})
export class ModalCountiesPage implements OnInit {
  private readonly utils = inject(UtilsService);
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly hostModal = inject(IonModalToken);

  readonly judete = signal<readonly CountyEntry[]>(newJudete());

  constructor() {
    void this.getNew();
  }

  ngOnInit(): void {
    this.utils.backButtonStackSubject.next(BACK_PRESSES_DIALOG_OPEN);
  }

  /**
   * Ticks the counties the backend already holds for this device. A browser shares its token with
   * every other browser, so there the device's own copy of its choice is the only one to trust.
   */
  async getNew(): Promise<void> {
    const token = await this.utils.getToken();
    if (token === null) return;
    if (token === BROWSER_TOKEN) {
      const stored = splitSubscribed(await this.utils.getStorage(PreferenceKeys.subscribed));
      this.judete.update((entries) => withNamesTicked(entries, stored));
      return;
    }
    let reply: unknown;
    try {
      reply = await this.api.getExistingCounties(token);
    } catch {
      await this.utils.presentToast(LOAD_FAILED_TEXT, CONNECTION_ERROR_DURATION);
      return;
    }
    this.judete.update((entries) => withSavedTicks(entries, firstElement(reply)?.['counties']));
  }

  setChecked(index: number, checked: boolean): void {
    this.judete.update((entries) => withChecked(entries, index, checked));
  }

  selectAll(): void {
    this.judete.update((entries) => withAllChecked(entries, true));
  }

  deselectAll(): void {
    this.judete.update((entries) => withAllChecked(entries, false));
  }

  /**
   * Sends the choice; once the backend accepts it, keeps a copy and moves to the Nowcasts tab.
   * In a browser the choice is kept on the device only: it would overwrite other browsers' choice.
   */
  async saveNew(): Promise<void> {
    const token = await this.utils.getToken();
    if (token === null) return;
    const counties = countiesText(this.judete());
    if (token !== BROWSER_TOKEN && !(await this.sendChoice(token, counties))) return;
    await this.keepChoice(counties);
  }

  async closeModal(): Promise<void> {
    this.utils.backButtonStackSubject.next(BACK_PRESSES_NORMAL);
    await this.hostModal.dismiss();
  }

  /** True once the backend has accepted the choice; otherwise the user has been told why not. */
  private async sendChoice(token: string, counties: string | undefined): Promise<boolean> {
    let reply: unknown;
    try {
      reply = await this.api.newCountySubscription(token, counties);
    } catch {
      await this.utils.presentToast(SAVE_FAILED_TEXT, CONNECTION_ERROR_DURATION);
      return false;
    }
    if (!isSuccess(reply)) {
      await this.utils.presentToast(COUNTIES_REFUSED_TEXT, COUNTIES_REFUSED_DURATION);
      return false;
    }
    return true;
  }

  private async keepChoice(counties: string | undefined): Promise<void> {
    void this.utils.presentToast(COUNTIES_SAVED_TEXT, COUNTIES_SAVED_DURATION);
    await (counties === undefined
      ? this.utils.removeStorage(PreferenceKeys.subscribed)
      : this.utils.setStorage(PreferenceKeys.subscribed, counties));
    setTimeout(() => {
      void this.closeModal();
      void this.router.navigateByUrl(AFTER_SAVE_ROUTE);
    }, CLOSE_AFTER_SAVE_DELAY);
  }
}
