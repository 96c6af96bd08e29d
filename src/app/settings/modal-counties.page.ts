import { Component, inject, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ApiService } from '../backend/api.service';
import { splitSubscribed } from '../core/county-selection';
import { BROWSER_TOKEN, PreferenceKeys } from '../core/preference-keys';
import { UtilsService } from '../core/utils.service';
import {
  CountyEntry,
  JUDETE_NAMES,
  countiesText,
  newJudete,
  withAllChecked,
  withChecked,
  withNamesTicked,
  withSavedTicks,
} from './counties';
import { CountyLocator } from '../location/county-locator';
import { namesOfIds } from '../location/located-counties';
import { CountySubscription } from './county-subscription';
import { ADD_HERE_LABEL, hereTickedText } from './here-texts';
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
  private readonly subscription = inject(CountySubscription);
  private readonly locator = inject(CountyLocator);

  readonly judete = signal<readonly CountyEntry[]>(newJudete());
  /** What the last look for the device's county found, or why it found none. */
  readonly locationText = signal('');
  readonly locating = signal(false);
  protected readonly addHereLabel = ADD_HERE_LABEL;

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
    switch (await this.subscription.save(countiesText(this.judete()))) {
      case 'failed':
        await this.utils.presentToast(SAVE_FAILED_TEXT, CONNECTION_ERROR_DURATION);
        return;
      case 'refused':
        await this.utils.presentToast(COUNTIES_REFUSED_TEXT, COUNTIES_REFUSED_DURATION);
        return;
      case 'saved':
        void this.utils.presentToast(COUNTIES_SAVED_TEXT, COUNTIES_SAVED_DURATION);
        setTimeout(() => {
          void this.closeModal();
          void this.router.navigateByUrl(AFTER_SAVE_ROUTE);
        }, CLOSE_AFTER_SAVE_DELAY);
    }
  }

  /** Ticks the county the device is in (and a neighbour whose border is close), and says which. */
  async addHere(): Promise<void> {
    if (this.locating()) return;
    this.locating.set(true);
    const outcome = await this.locator.locate();
    this.locating.set(false);
    if (!outcome.found) {
      this.locationText.set(outcome.text);
      return;
    }
    const names = namesOfIds(outcome.counties, JUDETE_NAMES);
    this.judete.update((entries) => withNamesTicked(entries, names));
    this.locationText.set(hereTickedText(outcome.names));
  }

  async closeModal(): Promise<void> {
    this.utils.backButtonStackSubject.next(BACK_PRESSES_NORMAL);
    await this.hostModal.dismiss();
  }
}
