import { DOCUMENT, inject, Injectable, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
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
import { BROWSER_TOKEN, PreferenceKey, PreferenceKeys } from './preference-keys';
import { readUpdateStatus } from './update-status';

export const LOADING_TEXT = 'Se încarcă...';
export const STORAGE_CLEARED_TEXT = 'Cleared everything from storage, restart';
export const STORAGE_CLEARED_DURATION = 5000;
/** Where a browser has no share sheet, the text goes to the clipboard and this toast says so. */
export const SHARE_COPIED_TEXT = 'Textul alertei a fost copiat.';
export const SHARE_COPIED_DURATION = 2500;
/** When the clipboard is refused too, the text is shown for the user to copy by hand. */
export const SHARE_TEXT_HEADER = 'Textul alertei';
export const SHARE_TEXT_CLOSE = 'Închide';
/** Class on <html> that switches Ionic's dark palette on. */
export const DARK_PALETTE_CLASS = 'ion-palette-dark';

type LoadingOverlay = HTMLIonLoadingElement;

/** The shared services every screen uses: preferences, token, messages, theme, analytics, channels. */
@Injectable({ providedIn: 'root' })
export class UtilsService {
  private readonly store = inject(PreferencesStore);
  private readonly platform = inject(DevicePlatform);
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);
  private readonly alerts = inject(AlertController);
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
  private loadingOverlay: { element: LoadingOverlay; shown: boolean } | null = null;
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
    const toast = await this.toasts.create({ message, duration, position: 'top' });
    await toast.present();
  }

  /** Shows the loading overlay; it closes by itself after `duration`. */
  async presentLoadingForever(duration: number): Promise<void> {
    const element = await this.loadings.create({ message: LOADING_TEXT, duration });
    const overlay = { element, shown: false };
    this.loadingOverlay = overlay;
    await element.present();
    overlay.shown = true;
  }

  /** Closes the last overlay if it is shown; otherwise does nothing. Never fails. */
  async dismissLoadingForever(): Promise<void> {
    const overlay = this.loadingOverlay;
    if (!overlay?.shown) return;
    try {
      await overlay.element.dismiss();
    } catch {
      // Already closed by its own duration.
    }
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

  private async presentSharedText(text: string): Promise<void> {
    const dialog = await this.alerts.create({
      header: SHARE_TEXT_HEADER,
      inputs: [
        {
          type: 'textarea',
          value: text,
          attributes: { readonly: true, rows: 6, 'aria-label': SHARE_TEXT_HEADER },
        },
      ],
      buttons: [{ text: SHARE_TEXT_CLOSE, role: 'cancel' }],
    });
    await dialog.present();
  }

  private async followSystemTheme(dark: boolean): Promise<void> {
    if ((await this.store.get(PreferenceKeys.darkMode)) !== null) return;
    this.toggleDarkTheme(dark);
  }
}
