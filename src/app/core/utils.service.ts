import { DOCUMENT, inject, Injectable, signal } from '@angular/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { BUILD_SETTINGS } from '../../environments/build-settings.token';
import { ApiService } from '../backend/api.service';
import { UpdateStatusKind } from '../backend/records';
import {
  AnalyticsClient,
  AnalyticsProperties,
  ColorScheme,
  DevicePlatform,
  HapticFeedback,
  HapticStyle,
  PreferencesStore,
  ShareSheet,
  StatusBarControl,
} from './platform';
import { OverlayControllers } from './overlay-controllers';
import { BROWSER_TOKEN, PreferenceKey, PreferenceKeys } from './preference-keys';
import { readUpdateStatus } from './update-status';
import { DARK_PALETTE_CLASS } from './startup-mirror';

export const LOADING_TEXT = 'Se încarcă...';
/** Before the toolkit has started, the loading overlay waits this long for the reply to come first. */
export const FIRST_OVERLAY_GRACE_MS = 300;
export const STORAGE_CLEARED_TEXT = 'Cleared everything from storage, restart';
export const STORAGE_CLEARED_DURATION = 5000;
/** Where a browser has no share sheet, the text goes to the clipboard and this toast says so. */
export const SHARE_COPIED_TEXT = 'Textul alertei a fost copiat.';
export const SHARE_COPIED_DURATION = 2500;
/** When the clipboard is refused too, the text is shown for the user to copy by hand. */
export const SHARE_TEXT_HEADER = 'Textul alertei';
export const SHARE_TEXT_CLOSE = 'Închide';
/** Selects the whole text, for the system's own copy. */
export const SHARE_TEXT_COPY = 'Copiază';
/** The dialog's look: the whole text, wrapped, selectable. */
export const SHARE_TEXT_ALERT_CLASS = 'shared-text-alert';
export { DARK_PALETTE_CLASS };

type LoadingOverlay = HTMLIonLoadingElement;

interface LoadingHandle {
  element: LoadingOverlay | null;
  shown: boolean;
  /** The list it covered is on screen: it lets taps through and is not shown any more. */
  released: boolean;
}

/** The shared services every screen uses: preferences, token, messages, theme, analytics, channels. */
@Injectable({ providedIn: 'root' })
export class UtilsService {
  private readonly store = inject(PreferencesStore);
  private readonly platform = inject(DevicePlatform);
  private readonly overlays = inject(OverlayControllers);
  private readonly share = inject(ShareSheet);
  private readonly haptics = inject(HapticFeedback);
  private readonly statusBar = inject(StatusBarControl);
  private readonly colorScheme = inject(ColorScheme);
  private readonly analytics = inject(AnalyticsClient);
  private readonly api = inject(ApiService);
  private readonly document = inject(DOCUMENT);
  private readonly settings = inject(BUILD_SETTINGS);

  /** Analytics runs in production builds made with a project key, and nowhere else. */
  readonly logEvents = this.settings.production && this.settings.analyticsProjectKey !== null;

  private tokenCache: string | null = null;
  private iosAnswer: boolean | undefined;
  private hybridAnswer: boolean | undefined;
  private loadingOverlay: LoadingHandle | null = null;
  /** Settles once the last loading overlay asked to close has gone. */
  /** Settles once the last overlay has left the page (or never came). */
  private loadingGone: Promise<void> = Promise.resolve();
  private analyticsStarted = false;
  private systemThemeListening = false;

  readonly serverUpdatingNowcasts = signal<0 | 1 | 2>(0);
  readonly serverUpdatingWarnings = signal<0 | 1 | 2>(0);
  readonly serverUpdatingInformari = signal<0 | 1 | 2>(0);

  /** Back presses the Nowcasts screen takes before closing the app: 1, or 2 while a dialog is open. */
  readonly backButtonStackSubject = new BehaviorSubject<number>(1);
  /** County id tapped on the nowcasts map. */
  readonly mapTapSubjectNowcasts = new BehaviorSubject<string>('');
  /** County id tapped on the warnings map. */
  readonly mapTapSubjectWarnings = new BehaviorSubject<string>('');
  /** A list screen has sent its request (or About/Settings was shown): badges reload. */
  readonly loadedData = new Subject<void>();
  /**
   * A tapped notification left its item under "scrollTo" while the Warnings screen was already shown
   * (the router does not navigate to the address it is on): the screen reloads and scrolls.
   */
  readonly notifiedWhileWarningsShown = new Subject<void>();

  /** Ids the Nowcasts screen listed at its last load. */
  nowcastIds: string[] = [];
  /** Ids of the warnings and bulletins the Warnings screen listed at its last load. */
  warningsAndOtherIds: string[] = [];

  getStorage(key: PreferenceKey): Promise<string | null> {
    return this.store.get(key);
  }

  setStorage(key: PreferenceKey, value: string): Promise<void> {
    return this.store.set(key, value);
  }

  removeStorage(key: PreferenceKey): Promise<void> {
    return this.store.remove(key);
  }

  async clearStorage(): Promise<void> {
    await this.store.clear();
    await this.presentToast(STORAGE_CLEARED_TEXT, STORAGE_CLEARED_DURATION);
  }

  async getToken(): Promise<string | null> {
    if (this.tokenCache !== null) return this.tokenCache;
    this.tokenCache = await this.store.get(PreferenceKeys.token);
    return this.tokenCache;
  }

  /**
   * The token that identifies this device to the backend for its own subscriptions and e-mail
   * preferences. The browser's placeholder is shared by every browser, so it identifies nobody.
   */
  async getDeviceToken(): Promise<string | null> {
    const token = await this.getToken();
    return token === BROWSER_TOKEN ? null : token;
  }

  async setToken(token: string): Promise<void> {
    this.tokenCache = token;
    await this.store.set(PreferenceKeys.token, token);
  }

  platformIos(): boolean {
    this.iosAnswer ??= this.platform.isIos();
    return this.iosAnswer;
  }

  platformHybrid(): boolean {
    this.hybridAnswer ??= this.platform.isHybrid();
    return this.hybridAnswer;
  }

  async presentToast(message: string, duration: number): Promise<void> {
    const toast = await (
      await this.overlays.toasts()
    ).create({ message, duration, position: 'top' });
    await toast.present();
  }

  /** Shows the loading overlay; it closes by itself after `duration`. */
  async presentLoadingForever(duration: number): Promise<void> {
    // One overlay at a time: the toolkit leaves the page hidden from screen readers when one
    // overlay closes while another opens. A load that starts under an overlay that is up or
    // coming shares it, and a new one waits until the last one has left the page.
    const current = this.loadingOverlay;
    if (current !== null && !current.released) return;
    const overlay: LoadingHandle = { element: null, shown: false, released: false };
    this.loadingOverlay = overlay;
    const before = this.loadingGone;
    let gone!: () => void;
    this.loadingGone = new Promise<void>((resolve) => (gone = resolve));
    try {
      // The last one may be still coming up or fading out; past this one's own limit it is
      // not shown at all.
      const left = await Promise.race([
        before.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), duration)),
      ]);
      if (left) await this.showLoading(overlay, duration);
    } finally {
      if (overlay.shown && overlay.element !== null) {
        void overlay.element.onDidDismiss().then(() => gone());
      } else gone();
    }
  }

  private async showLoading(overlay: LoadingHandle, duration: number): Promise<void> {
    // The first list of a run does not wait for the toolkit: a reply handled within the grace
    // needs no overlay, and the toolkit's code is then loaded after the list is on screen.
    await Promise.race([
      this.overlays.whenStarted(),
      new Promise((resolve) => setTimeout(resolve, FIRST_OVERLAY_GRACE_MS)),
    ]);
    if (overlay.released) return;
    const loadings = await this.overlays.loadings();
    if (overlay.released) return;
    const element = await loadings.create({ message: LOADING_TEXT, duration });
    overlay.element = element;
    if (overlay.released) {
      // Created but never shown: take it out of the page again.
      element.remove();
      return;
    }
    await element.present();
    overlay.shown = true;
    if (overlay.released) {
      await this.close(element);
      return;
    }
    // Past its limit the toolkit closes it, and a later load may show an overlay of its own.
    setTimeout(() => (overlay.released = true), duration);
  }

  /** Closes the last overlay if it is shown; otherwise does nothing. Never fails. */
  async dismissLoadingForever(): Promise<void> {
    const overlay = this.loadingOverlay;
    if (!overlay?.shown || overlay.element === null) return;
    await this.close(overlay.element);
  }

  /**
   * The list under the last overlay is on screen: taps reach it at once, also while the overlay
   * fades out, and an overlay not shown yet is not shown at all. Never fails.
   */
  async releaseLoading(): Promise<void> {
    const overlay = this.loadingOverlay;
    if (overlay === null) return;
    overlay.released = true;
    if (overlay.element === null) return;
    overlay.element.style.pointerEvents = 'none';
    if (overlay.shown) await this.close(overlay.element);
  }

  /** The share sheet; without one, the clipboard and a toast; without both, the text in a dialog. */
  async shareAlert(text: string): Promise<void> {
    const outcome = await this.share.shareText(text);
    if (outcome === 'copied') await this.presentToast(SHARE_COPIED_TEXT, SHARE_COPIED_DURATION);
    if (outcome === 'unavailable') await this.presentSharedText(text);
  }

  async setUpTheme(): Promise<void> {
    const stored = await this.store.get(PreferenceKeys.darkMode);
    if (stored !== null) {
      const dark = stored === 'true';
      this.toggleDarkTheme(dark);
      if (this.platformIos() && this.platformHybrid()) await this.setStatusBarForTheme(dark);
      return;
    }
    this.toggleDarkTheme(this.colorScheme.prefersDark());
    if (this.systemThemeListening) return;
    this.systemThemeListening = true;
    this.colorScheme.onChange((dark) => void this.followSystemTheme(dark));
  }

  toggleDarkTheme(dark: boolean): void {
    this.document.documentElement.classList.toggle(DARK_PALETTE_CLASS, dark);
  }

  isDarkTheme(): boolean {
    return this.document.documentElement.classList.contains(DARK_PALETTE_CLASS);
  }

  isProd(): boolean {
    return this.settings.production;
  }

  /** Starts analytics and names the install by its own random id (never by its push token). */
  async initializeAnalytics(): Promise<void> {
    const key = this.settings.analyticsProjectKey;
    if (!this.logEvents || key === null || this.analyticsStarted) return;
    await this.analytics.start(key);
    this.analyticsStarted = true;
    this.setUserId(await this.installId());
    this.analytics.setUserProperty('platform', this.platformIos() ? 'ios' : 'android');
  }

  private async installId(): Promise<string> {
    const stored = await this.store.get(PreferenceKeys.analyticsId);
    if (stored) return stored;
    const made = crypto.randomUUID();
    await this.store.set(PreferenceKeys.analyticsId, made);
    return made;
  }

  logEvent(name: string, properties?: AnalyticsProperties): void {
    if (!this.logEvents || !this.analyticsStarted) return;
    this.analytics.track(name, properties);
  }

  setUserId(id: string): void {
    if (!this.logEvents || !this.analyticsStarted) return;
    this.analytics.setUserId(id);
  }

  async fireTaptic(style: HapticStyle): Promise<void> {
    if (!this.platformHybrid()) return;
    await this.haptics.impact(style);
  }

  async getUpdateStatus(kind: UpdateStatusKind): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.api.getUpdateStatus(kind);
    } catch {
      return;
    }
    const state = readUpdateStatus(reply);
    if (state === null) return;
    const target = {
      nowcasts: this.serverUpdatingNowcasts,
      warnings: this.serverUpdatingWarnings,
      informari: this.serverUpdatingInformari,
    }[kind];
    target.set(state);
  }

  loadedDataSubject(): void {
    this.loadedData.next();
  }

  /** On iOS the status bar follows the theme: the dark style when dark, the light one otherwise. */
  async setStatusBarForTheme(dark: boolean): Promise<void> {
    await this.statusBar.setStyle(dark ? 'dark' : 'light');
  }

  private close(element: LoadingOverlay): Promise<void> {
    element.style.pointerEvents = 'none';
    return element.dismiss().then(
      () => undefined,
      // Already closed by its own duration.
      () => undefined,
    );
  }

  private async presentSharedText(text: string): Promise<void> {
    const dialog = await (
      await this.overlays.alerts()
    ).create({
      header: SHARE_TEXT_HEADER,
      message: text,
      cssClass: SHARE_TEXT_ALERT_CLASS,
      buttons: [
        { text: SHARE_TEXT_CLOSE, role: 'cancel' },
        // Selecting keeps the dialog open, so that the user can copy the selection.
        { text: SHARE_TEXT_COPY, handler: () => this.selectContents(dialog, '.alert-message') },
      ],
    });
    await dialog.present();
  }

  /** Selects the text inside a part of an element; returns false (an alert then stays open). */
  private selectContents(element: HTMLElement, part: string): false {
    const target = element.querySelector(part);
    const selection = this.document.getSelection();
    if (target !== null && selection !== null) {
      const range = this.document.createRange();
      range.selectNodeContents(target);
      selection.removeAllRanges();
      selection.addRange(range);
    }
    return false;
  }

  private async followSystemTheme(dark: boolean): Promise<void> {
    if ((await this.store.get(PreferenceKeys.darkMode)) !== null) return;
    this.toggleDarkTheme(dark);
  }
}
