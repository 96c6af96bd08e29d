/*
 * Holds the state of the settings screen in signals and passes each change on to device storage or
 * the backend. The constructor starts the one-time loads without waiting, so they may finish in
 * any order, while entering the view refreshes the counties and the e-mail settings. For switches
 * and e-mail the token decides the route: null ends the operation quietly, the shared browser
 * token keeps the switches on the device, and another token goes to the backend. A stored theme
 * wins over the system's; without one the page follows the system.
 */
import {
  Component,
  computed,
  createNgModule,
  EnvironmentInjector,
  inject,
  signal,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { refreshCircleOutline } from 'ionicons/icons';
import { BUILD_SETTINGS } from '../../environments/build-settings.token';
import { ApiService } from '../backend/api.service';
import { EmailLevel, isSuccess } from '../backend/records';
import { ColorScheme, ExternalLinks, StatusBarControl } from '../core/platform';
import { BROWSER_TOKEN, PreferenceKey, PreferenceKeys } from '../core/preference-keys';
import { OverlayControllers } from '../core/overlay-controllers';
import { UtilsService } from '../core/utils.service';
import { splitSubscribed } from '../core/county-selection';
import { chosenCountiesText } from './chosen-counties';
import { tapDebug } from './debug-taps';
import { EMAIL_LEVEL_OPTIONS, emailSettingsFrom, toEmailLevel } from './email-level';
import { ModalCountiesPage } from './modal-counties.page';
import { ModalCountiesPageModule } from './modal-counties.module';
import { InfoSwitches, infoSwitchesFrom } from './switch-state';
import { CONNECTION_ERROR_DURATION, SAVE_FAILED_TEXT } from './texts';
import { themeIsDark } from './theme-choice';

/**
 * Separate from SAVE_FAILED_TEXT, which a failed e-mail save shows; the tests compare both word
 * for word.
 */
export const SWITCHES_LOAD_FAILED_TEXT = 'A avut loc o eroare, verificati conexiunea!';
export const EMAIL_SAVED_TEXT = 'Salvat cu success!';
export const EMAIL_SAVED_DURATION = 5000;
export const EMAIL_REFUSED_TEXT = 'Nu am putut salva preferințele.';
/**
 * Also used for the toast that explains why a browser cannot save an address, so a change affects
 * both.
 */
export const EMAIL_REFUSED_DURATION = 2500;
/** In a browser there is no device of one's own to keep an address for. */
export const EMAIL_NEEDS_DEVICE_TEXT =
  'Adresa de e-mail se poate salva doar în aplicația instalată pe telefon.';
/**
 * Shown for a refusal as well as for a failed request, since sendSwitch treats the two alike.
 */
export const INFOS_FAILED_TEXT = 'Salvarea preferintelor pentru informari a esuat!';
export const NOTIFICATIONS_FAILED_TEXT = 'Salvarea preferintelor pentru email-uri a esuat!';
export const SWITCH_FAILED_DURATION = 6000;
export const THEME_RESET_TEXT = 'Preferința a fost dezactivată';
export const THEME_RESET_DURATION = 3000;
/** Time the dark-theme switch is given to settle in its new position after a change. */
export const DARK_TOGGLE_SETTLE_DELAY = 100;
/** The maintenance sheet rests closed or at 95% of the screen height. */
export const DEBUG_SHEET_BREAKPOINTS = [0, 0.95];
/**
 * Must be one of DEBUG_SHEET_BREAKPOINTS, because an Ionic sheet can only open at a breakpoint it
 * knows.
 */
export const DEBUG_SHEET_HEIGHT = 0.95;
/** Heading of the e-mail section. */
export const EMAIL_HEADING = 'Alerte pe email';
/** Under the e-mail field: a saved address is mailed alerts only once it is confirmed. */
export const EMAIL_CONFIRMATION_NOTE = 'Vă vom trimite un e-mail de confirmare.';
/** Accessible names of the county dialog and the maintenance sheet. */
export const COUNTIES_DIALOG_LABEL = 'Județe';
export const DEBUG_SHEET_LABEL = 'Debug';

/** The Settings tab: e-mail notifications, counties, local and backend switches, theme. */
@Component({
  selector: 'app-settings',
  templateUrl: 'settings.page.html',
  styleUrl: 'settings.page.scss',
  standalone: false,
})
export class SettingsPage {
  private readonly utils = inject(UtilsService);
  private readonly api = inject(ApiService);
  private readonly overlays = inject(OverlayControllers);
  /**
   * Becomes the parent of the injector made for the county dialog, so the dialog can still reach
   * application-wide services.
   */
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly links = inject(ExternalLinks);
  private readonly colorScheme = inject(ColorScheme);
  private readonly statusBar = inject(StatusBarControl);
  private readonly settings = inject(BUILD_SETTINGS);

  readonly levelOptions = EMAIL_LEVEL_OPTIONS;
  readonly sheetBreakpoints = DEBUG_SHEET_BREAKPOINTS;
  readonly sheetHeight = DEBUG_SHEET_HEIGHT;
  readonly sheetLabel = DEBUG_SHEET_LABEL;
  readonly termsPageAddress = this.settings.termsPageAddress;
  readonly contactEmailAddress = this.settings.contactEmailAddress;
  readonly emailHeading = EMAIL_HEADING;
  readonly emailConfirmationNote = EMAIL_CONFIRMATION_NOTE;

  readonly email = signal('');
  /**
   * Undefined means that no level is chosen; the save then sends no level.
   */
  readonly alertLevel = signal<EmailLevel | undefined>(undefined);
  readonly justSubscribed = signal(false);
  /**
   * Undefined until a load turns the switch on or the user moves it. The loads write only true.
   */
  readonly informari = signal<boolean | undefined>(undefined);
  readonly notificari = signal<boolean | undefined>(undefined);
  readonly darkToggle = signal(false);
  readonly hasToken = signal(false);
  readonly debugCounter = signal(0);
  readonly debugModalOpen = signal(false);
  /** The counties chosen so far, as the device keeps them, read at every showing. */
  readonly chosenCounties = signal<readonly string[]>([]);
  readonly chosenCountiesText = computed(() => chosenCountiesText(this.chosenCounties()));

  /**
   * Set once and not cleared again, because the listener stays registered for as long as the page
   * exists.
   */
  private followingSystemTheme = false;

  constructor() {
    addIcons({ refreshCircleOutline });
    void this.getInfos();
    void this.readJustSubscribed();
    void this.setUpTheme();
    void this.readHasToken();
  }

  /**
   * Ionic calls this at each showing, also when it brings back a page it kept alive, for which the
   * constructor does not run again.
   */
  ionViewWillEnter(): void {
    void this.readChosenCounties();
    void this.getEmail();
    void this.utils.fireTaptic('medium');
    this.utils.loadedDataSubject();
  }

  /**
   * Switch states kept on the backend (in a browser, on the device); a reply only ever turns
   * switches on.
   */
  async getInfos(): Promise<void> {
    const token = await this.utils.getToken();
    if (token === null) return;
    const on =
      token === BROWSER_TOKEN ? await this.readBrowserSwitches() : await this.readSwitches(token);
    // A value of false is skipped on purpose. If the user turns the switch on while the request is
    // open, a late 'false' must not turn it off again.
    if (on?.informari) this.informari.set(true);
    if (on?.notificari) this.notificari.set(true);
  }

  /** The saved address and level; a refusal or failure is ignored. */
  async getEmail(): Promise<void> {
    // Unlike getToken, this gives null in a browser too, so no address is requested under the
    // shared token.
    const token = await this.utils.getDeviceToken();
    if (token === null) return;
    let reply: unknown;
    try {
      reply = await this.api.getEmailPreferences(token);
    } catch {
      return;
    }
    const saved = emailSettingsFrom(reply);
    // Null stands for a reply that must not be used, and the fields then keep what was typed. An
    // accepted reply replaces both.
    if (saved === null) return;
    this.email.set(saved.email);
    this.alertLevel.set(saved.alertLevel);
  }

  /**
   * The select hands over an untyped value, so it is narrowed here before it can reach the signal
   * and the posted body.
   */
  levelChosen(value: unknown): void {
    this.alertLevel.set(toEmailLevel(value));
  }

  async saveEmail(): Promise<void> {
    // Uses getToken and not getDeviceToken, since the two cases must stay apart: a missing token
    // ends quietly, a browser gets an explanation.
    const token = await this.utils.getToken();
    if (token === null) return;
    if (token === BROWSER_TOKEN) {
      await this.utils.presentToast(EMAIL_NEEDS_DEVICE_TEXT, EMAIL_REFUSED_DURATION);
      return;
    }
    let reply: unknown;
    try {
      reply = await this.api.setEmailCompletePreferences(token, this.email(), this.alertLevel());
    } catch {
      await this.utils.presentToast(SAVE_FAILED_TEXT, CONNECTION_ERROR_DURATION);
      return;
    }
    // A request that succeeds can still carry a refusal, so the reply itself has to be examined.
    await (isSuccess(reply)
      ? this.utils.presentToast(EMAIL_SAVED_TEXT, EMAIL_SAVED_DURATION)
      : this.utils.presentToast(EMAIL_REFUSED_TEXT, EMAIL_REFUSED_DURATION));
  }

  openChoices(): void {
    void this.openModalChoices();
  }

  async openModalChoices(): Promise<void> {
    // A new module instance is made for each opening, so services provided by that module start
    // afresh with the dialog.
    const modal = await (
      await this.overlays.modals()
    ).create({
      component: ModalCountiesPage,
      injector: createNgModule(ModalCountiesPageModule, this.environmentInjector).injector,
      htmlAttributes: { 'aria-label': COUNTIES_DIALOG_LABEL },
    });
    await modal.present();
  }

  async openTerms(event: Event): Promise<void> {
    // Must come before the await: once the handler has yielded, the browser would already have
    // followed the link.
    event.preventDefault();
    await this.links.openUrl(this.termsPageAddress);
  }

  async openContactMail(event: Event): Promise<void> {
    event.preventDefault();
    await this.links.openMail(this.contactEmailAddress);
  }

  async changeJustSub(on: boolean): Promise<void> {
    // The signal changes first, so the switch does not wait for the storage. The value is kept as
    // 'true' or 'false', the form readJustSubscribed compares with.
    this.justSubscribed.set(on);
    await this.utils.setStorage(PreferenceKeys.justSubscribed, String(on));
  }

  async changedInfos(on: boolean): Promise<void> {
    // Set before the token is known and not undone later, so the position holds even without a
    // token or after a failed save.
    this.informari.set(on);
    const token = await this.utils.getToken();
    if (token === null) return;
    if (token === BROWSER_TOKEN) await this.keepInBrowser(PreferenceKeys.browserInformari, on);
    else await this.sendInfos(token, on);
  }

  async sendInfos(token: string, on: boolean): Promise<void> {
    // The request is passed as a function so that sendSwitch starts it inside its own try block.
    await this.sendSwitch(() => this.api.setInfoPreferences(token, on), INFOS_FAILED_TEXT);
  }

  async changedNotifications(on: boolean): Promise<void> {
    this.notificari.set(on);
    const token = await this.utils.getToken();
    if (token === null) return;
    if (token === BROWSER_TOKEN) await this.keepInBrowser(PreferenceKeys.browserNotificari, on);
    else await this.sendNotifications(token, on);
  }

  async sendNotifications(token: string, on: boolean): Promise<void> {
    // Despite its name, setEmailPreferences carries just this switch; the address and level go
    // through setEmailCompletePreferences.
    await this.sendSwitch(() => this.api.setEmailPreferences(token, on), NOTIFICATIONS_FAILED_TEXT);
  }

  /** Runs on every change the user makes to the switch (tap, drag or key). */
  async darkToggled(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, DARK_TOGGLE_SETTLE_DELAY));
    // Reads the switch after the delay, so the position it settled in counts. Saving has to come
    // before setUpTheme, which reads the stored value and would otherwise apply the previous
    // choice or the system's.
    this.toggleDarkTheme(this.darkToggle());
    await this.saveDarkPreferences();
    await this.setUpTheme();
  }

  /**
   * The switch and the applied theme change together here, so that they cannot drift apart.
   */
  toggleDarkTheme(dark: boolean): void {
    this.darkToggle.set(dark);
    this.utils.toggleDarkTheme(dark);
  }

  /**
   * Stores what the signal holds, so the signal must have its new position before this is called.
   */
  async saveDarkPreferences(): Promise<void> {
    await this.utils.setStorage(PreferenceKeys.darkMode, String(this.darkToggle()));
  }

  async setUpTheme(): Promise<void> {
    const stored = await this.utils.getStorage(PreferenceKeys.darkMode);
    const dark = themeIsDark(stored, this.colorScheme.prefersDark());
    this.toggleDarkTheme(dark);
    // With 'false' stored and a dark system the result is light, and no listener is needed. The
    // status bar is set here only on an iOS device.
    if (stored !== null) {
      if (this.onDevice() && this.utils.platformIos()) await this.utils.setStatusBarForTheme(dark);
      return;
    }
    this.followSystemTheme();
  }

  async removeDarkPreferences(): Promise<void> {
    this.darkToggle.set(this.colorScheme.prefersDark());
    // The key must be gone before setUpTheme runs, or the old choice would be found and applied
    // again.
    await this.utils.removeStorage(PreferenceKeys.darkMode);
    if (this.onDevice()) await this.statusBar.setStyle('default');
    await this.setUpTheme();
    await this.utils.presentToast(THEME_RESET_TEXT, THEME_RESET_DURATION);
  }

  tryingDebug(): void {
    // tapDebug works out both values together from the current ones; this method only copies the
    // result back into the signals.
    const next = tapDebug({
      debugCounter: this.debugCounter(),
      debugModalOpen: this.debugModalOpen(),
    });
    this.debugCounter.set(next.debugCounter);
    this.debugModalOpen.set(next.debugModalOpen);
  }

  /** The sheet was swiped away: a further tap on the label opens it again. */
  debugSheetClosed(): void {
    this.debugModalOpen.set(false);
  }

  async clearStorage(): Promise<void> {
    // The signals are left alone, so the screen goes on showing the old settings.
    await this.utils.clearStorage();
  }

  private async readChosenCounties(): Promise<void> {
    this.chosenCounties.set(
      splitSubscribed(await this.utils.getStorage(PreferenceKeys.subscribed)),
    );
  }

  private async readJustSubscribed(): Promise<void> {
    const stored = await this.utils.getStorage(PreferenceKeys.justSubscribed);
    // Without a stored value the default of false remains; any string other than 'true' also
    // counts as off.
    if (stored !== null) this.justSubscribed.set(stored === 'true');
  }

  private async readHasToken(): Promise<void> {
    this.hasToken.set((await this.utils.getToken()) !== null);
  }

  private async readSwitches(token: string): Promise<InfoSwitches | null> {
    let reply: unknown;
    try {
      reply = await this.api.getInfoPreferences(token);
    } catch {
      await this.utils.presentToast(SWITCHES_LOAD_FAILED_TEXT, CONNECTION_ERROR_DURATION);
      // Null tells getInfos that there is nothing to apply; the user has already been told.
      return null;
    }
    return infoSwitchesFrom(reply);
  }

  /**
   * A browser keeps the two switches on the device, like its county choice: its token is shared
   * by every browser, so the backend keeps nothing under it.
   */
  private async readBrowserSwitches(): Promise<InfoSwitches> {
    // The reads do not depend on each other, so they run side by side. A missing key gives null,
    // which counts as off.
    const [informari, notificari] = await Promise.all([
      this.utils.getStorage(PreferenceKeys.browserInformari),
      this.utils.getStorage(PreferenceKeys.browserNotificari),
    ]);
    return { informari: informari === 'true', notificari: notificari === 'true' };
  }

  private async keepInBrowser(key: PreferenceKey, on: boolean): Promise<void> {
    await this.utils.setStorage(key, String(on));
  }

  private onDevice(): boolean {
    return this.utils.platformHybrid();
  }

  /** While no theme is stored, each change of the system appearance is applied here too. */
  private followSystemTheme(): void {
    // setUpTheme comes here whenever no theme is stored, for example after each reset. Without
    // this check each of those runs would add another listener.
    if (this.followingSystemTheme) return;
    this.followingSystemTheme = true;
    this.colorScheme.onChange((dark) => void this.systemThemeChanged(dark));
  }

  private async systemThemeChanged(dark: boolean): Promise<void> {
    // The listener outlives a later choice by the user, so the store is asked again at each system
    // change and a stored theme blocks it.
    if ((await this.utils.getStorage(PreferenceKeys.darkMode)) !== null) return;
    this.toggleDarkTheme(dark);
  }

  private async sendSwitch(send: () => Promise<unknown>, failedText: string): Promise<void> {
    let accepted: boolean;
    try {
      // A refusal and a thrown error both end as false and lead to the same toast; success stays
      // silent.
      accepted = isSuccess(await send());
    } catch {
      accepted = false;
    }
    if (!accepted) await this.utils.presentToast(failedText, SWITCH_FAILED_DURATION);
  }
}
