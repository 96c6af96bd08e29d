/*
 * Plays the device for tests with in-memory versions of the app's platform classes. A test sets
 * public fields to choose what the device answers, calls the emit-style methods to play events,
 * and reads the recorded arrays and counters afterwards. Listeners run synchronously in the order
 * they were added, so one registered after an event misses it. FakeDevice builds one fake of each
 * kind for a chosen device and provides those same instances to Angular, so the app and the test
 * share their state.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import {
  AnalyticsClient,
  AnalyticsProperties,
  AppVisibility,
  ColorScheme,
  DeviceLocation,
  DevicePlatform,
  DevicePosition,
  ExternalLinks,
  HapticFeedback,
  HapticStyle,
  LocationError,
  LocationFailure,
  MotionPreference,
  NetworkStatus,
  PreferencesStore,
  PushChannel,
  PushMessage,
  PushPermission,
  PushService,
  PushUnavailableError,
  RatingPrompt,
  SavedRepliesStore,
  ShareOutcome,
  ShareSheet,
  StatusBarControl,
  StatusBarStyle,
} from '../app/core/platform';

/** Which device the fakes play. */
export type FakeDeviceKind = 'ios' | 'android' | 'browser';

export class FakePreferencesStore extends PreferencesStore {
  /**
   * Open to the test, which can seed values before the app starts without going through set.
   */
  readonly values = new Map<string, string>();
  /**
   * Keys in the order they were asked for, including repeats and keys that hold nothing.
   */
  reads: string[] = [];

  async get(key: string): Promise<string | null> {
    this.reads.push(key);
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}

export class FakeNetworkStatus extends NetworkStatus {
  type = 'wifi';
  /** Plays a reading that fails or never answers. */
  readingFault: 'fails' | 'never answers' | null = null;
  private readonly connectListeners: Array<() => void> = [];
  private readonly disconnectListeners: Array<() => void> = [];

  connectionType(): Promise<string> {
    if (this.readingFault === 'fails')
      return Promise.reject(new Error('network plugin unavailable'));
    // A promise that never settles, for testing that callers do not wait for the reading forever.
    if (this.readingFault === 'never answers') return new Promise<string>(() => undefined);
    return Promise.resolve(this.type);
  }
  onConnect(listener: () => void): void {
    this.connectListeners.push(listener);
  }
  onDisconnect(listener: () => void): void {
    this.disconnectListeners.push(listener);
  }
  /** Plays the device going offline or online. */
  emit(connected: boolean): void {
    // Changed before the listeners run, so a listener that asks for connectionType() already sees
    // the new state. Going online always sets 'wifi', even if the test had chosen another type
    // before.
    this.type = connected ? 'wifi' : 'none';
    (connected ? this.connectListeners : this.disconnectListeners).forEach((l) => l());
  }
}

export class FakeDevicePlatform extends DevicePlatform {
  height = 844;
  version = '1.0.0';
  exits = 0;
  redraws = 0;
  private readonly backListeners: Array<() => void> = [];
  /**
   * Must stay declared above readyPromise: the Promise executor runs at once and assigns this
   * field, and with standard class fields a later declaration would reset it to undefined.
   */
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));

  constructor(
    readonly kind: FakeDeviceKind,
    autoReady = true,
  ) {
    super();
    // Fields are initialised when super() returns, so resolveReady is already set here.
    if (autoReady) this.resolveReady();
  }
  ready(): Promise<void> {
    return this.readyPromise;
  }
  /** For tests that start with the platform not yet ready. */
  becomeReady(): void {
    // Calling this again, or after an automatic start, has no effect, because a promise settles
    // once.
    this.resolveReady();
  }
  isIos(): boolean {
    return this.kind === 'ios';
  }
  isHybrid(): boolean {
    // True for both 'ios' and 'android'.
    return this.kind !== 'browser';
  }
  viewportHeight(): number {
    return this.height;
  }
  async appVersion(): Promise<string> {
    return this.version;
  }
  exitApp(): void {
    this.exits++;
  }
  onBackButton(listener: () => void): void {
    this.backListeners.push(listener);
  }
  redraw(): void {
    this.redraws++;
  }
  /** Plays a press of the hardware back button. */
  pressBack(): void {
    this.backListeners.forEach((l) => l());
  }
}

export class FakePushService extends PushService {
  permission: PushPermission = 'granted';
  /** False plays a build without the Firebase configuration: registering reports push unavailable. */
  available = true;
  permissionRequests = 0;
  registrations = 0;
  channels: PushChannel[] = [];
  deletedChannels: string[] = [];
  private readonly registrationListeners: Array<(token: string) => void> = [];
  private readonly errorListeners: Array<(error: unknown) => void> = [];
  private readonly messageListeners: Array<(message: PushMessage) => void> = [];
  private readonly tapListeners: Array<(message: PushMessage) => void> = [];

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    // The answer is whatever the test preset; asking does not change it, and each call is counted.
    return this.permission;
  }
  async register(): Promise<void> {
    // Counted whether or not push is available. When it is, no token arrives by itself: the test
    // must call emitRegistration.
    this.registrations++;
    if (!this.available) {
      const unavailable = new PushUnavailableError(new Error('Firebase is not configured'));
      // The failure reaches the error listeners before register() returns, and the returned
      // promise still resolves. A caller that only awaits register() sees no error, so its
      // listener must be added first.
      this.errorListeners.forEach((l) => l(unavailable));
    }
  }
  async createChannel(channel: PushChannel): Promise<void> {
    this.channels.push(channel);
  }
  async deleteChannel(id: string): Promise<void> {
    // Only noted; the channel stays in `channels`, so a test can check creations and deletions
    // separately.
    this.deletedChannels.push(id);
  }
  onRegistration(listener: (token: string) => void): void {
    this.registrationListeners.push(listener);
  }
  onRegistrationError(listener: (error: unknown) => void): void {
    this.errorListeners.push(listener);
  }
  onMessage(listener: (message: PushMessage) => void): void {
    this.messageListeners.push(listener);
  }
  onTap(listener: (message: PushMessage) => void): void {
    this.tapListeners.push(listener);
  }
  /**
   * Sums the four lists. Nothing removes a listener, so a count that grows after a second start
   * shows that the app subscribed twice.
   */
  get listenerCount(): number {
    return (
      this.registrationListeners.length +
      this.errorListeners.length +
      this.messageListeners.length +
      this.tapListeners.length
    );
  }
  emitRegistration(token: string): void {
    this.registrationListeners.forEach((l) => l(token));
  }
  emitMessage(message: PushMessage): void {
    this.messageListeners.forEach((l) => l(message));
  }
  emitTap(message: PushMessage): void {
    this.tapListeners.forEach((l) => l(message));
  }
}

export class FakeRatingPrompt extends RatingPrompt {
  supported = true;
  failRequest = false;
  reviewRequests = 0;
  storePagesOpened: boolean[] = [];

  isSupported(): boolean {
    return this.supported;
  }
  async requestReview(): Promise<void> {
    // Counted before the possible failure, so a rejected request still shows as an attempt.
    this.reviewRequests++;
    if (this.failRequest) throw new Error('rating prompt unavailable');
  }
  async openStorePage(ios: boolean): Promise<void> {
    // Keeps the platform flag of each call: true for the iOS store, false otherwise.
    this.storePagesOpened.push(ios);
  }
}

export class FakeHapticFeedback extends HapticFeedback {
  impacts: HapticStyle[] = [];
  async impact(style: HapticStyle): Promise<void> {
    this.impacts.push(style);
  }
}

export class FakeStatusBarControl extends StatusBarControl {
  styles: StatusBarStyle[] = [];
  async setStyle(style: StatusBarStyle): Promise<void> {
    this.styles.push(style);
  }
}

export class FakeColorScheme extends ColorScheme {
  dark = false;
  private readonly listeners: Array<(dark: boolean) => void> = [];

  prefersDark(): boolean {
    return this.dark;
  }
  onChange(listener: (dark: boolean) => void): void {
    this.listeners.push(listener);
  }
  get listenerCount(): number {
    return this.listeners.length;
  }
  /** Plays the user switching the system appearance. */
  switchTo(dark: boolean): void {
    // Set before the listeners run, so prefersDark() agrees with the value they receive.
    this.dark = dark;
    this.listeners.forEach((l) => l(dark));
  }
}

export class FakeMotionPreference extends MotionPreference {
  reduced = false;
  prefersReducedMotion(): boolean {
    return this.reduced;
  }
}

export class FakeShareSheet extends ShareSheet {
  shared: string[] = [];
  /** What the next shares end in: the share sheet, the clipboard, or neither. */
  outcome: ShareOutcome = 'shared';
  async shareText(text: string): Promise<ShareOutcome> {
    // Recorded whatever the outcome, so the text can also be checked when sharing ends in neither
    // target.
    this.shared.push(text);
    return this.outcome;
  }
}

export class FakeExternalLinks extends ExternalLinks {
  urls: string[] = [];
  mails: string[] = [];
  async openUrl(url: string): Promise<void> {
    this.urls.push(url);
  }
  async openMail(address: string): Promise<void> {
    this.mails.push(address);
  }
}

/**
 * Calls are grouped by kind, each in call order; the order between kinds, such as an event before
 * a user id, is not kept.
 */
export interface RecordedAnalytics {
  started: string[];
  userProperties: Array<[string, string]>;
  events: Array<{ name: string; properties?: AnalyticsProperties }>;
  userIds: string[];
}

export class FakeAnalyticsClient extends AnalyticsClient {
  readonly recorded: RecordedAnalytics = {
    started: [],
    userProperties: [],
    events: [],
    userIds: [],
  };
  async start(projectKey: string): Promise<void> {
    this.recorded.started.push(projectKey);
  }
  setUserProperty(name: string, value: string): void {
    this.recorded.userProperties.push([name, value]);
  }
  track(name: string, properties?: AnalyticsProperties): void {
    // Without properties the key is left out rather than set to undefined, so strict comparisons
    // with `{ name }` hold.
    this.recorded.events.push(properties ? { name, properties } : { name });
  }
  setUserId(id: string): void {
    this.recorded.userIds.push(id);
  }
}

export class FakeSavedRepliesStore extends SavedRepliesStore {
  readonly texts = new Map<string, string>();
  /** Plays a store whose writes fail (full storage). */
  failWrites = false;

  async read(list: string): Promise<string | null> {
    return this.texts.get(list) ?? null;
  }
  async write(list: string, text: string): Promise<void> {
    // Thrown before the map is touched, so the text saved earlier for that list remains readable.
    // Reading and removing are not affected by failWrites.
    if (this.failWrites) throw new Error('storage full');
    this.texts.set(list, text);
  }
  async remove(list: string): Promise<void> {
    this.texts.delete(list);
  }
}

export class FakeAppVisibility extends AppVisibility {
  private readonly listeners: Array<(visible: boolean) => void> = [];

  onChange(listener: (visible: boolean) => void): void {
    this.listeners.push(listener);
  }
  /** Plays the app leaving or coming back to the foreground. */
  emit(visible: boolean): void {
    this.listeners.forEach((listener) => listener(visible));
  }
}

/**
 * Plays the device's location. On iOS and Android the permission is asked once, as the system
 * does; in a browser the question comes with the reading, so `ensurePermission` always agrees
 * and a refusal shows as the reading failing with "denied".
 */
export class FakeDeviceLocation extends DeviceLocation {
  /** What the user answers (or has answered) to the permission question. */
  permission: 'granted' | 'denied' | 'not asked' = 'not asked';
  /** What the next reading gives: a position, a failure, or no answer at all. */
  reading: DevicePosition | LocationFailure | 'never answers' = {
    lat: 46.7712,
    lon: 23.6236,
    accuracyM: 800,
  };
  /** What the user answers when first asked. */
  answer: 'granted' | 'denied' = 'granted';
  /**
   * Counts the question wherever it is asked: in ensurePermission on iOS and Android, in
   * currentPosition in a browser.
   */
  permissionQuestions = 0;
  readings: number[] = [];

  constructor(private readonly kind: FakeDeviceKind) {
    super();
  }
  async ensurePermission(): Promise<boolean> {
    // Returns before looking at `permission`, so even a preset 'denied' gives true in a browser
    // and only shows when the position is read.
    if (this.kind === 'browser') return true;
    // The answer is stored, so later calls repeat it without a new question. With `answer` set to
    // 'denied', the first call counts one question and gives false, and the second gives false
    // with the count still 1.
    if (this.permission === 'not asked') {
      this.permissionQuestions++;
      this.permission = this.answer;
    }
    return this.permission === 'granted';
  }
  currentPosition(timeoutMs: number): Promise<DevicePosition> {
    // The timeout is recorded but not applied: a reading that never answers stays pending however
    // small the value, so the caller's own limit is what gets tested.
    this.readings.push(timeoutMs);
    if (this.kind === 'browser' && this.permission === 'not asked') {
      this.permissionQuestions++;
      this.permission = this.answer;
    }
    // A refusal wins over `reading`, so a position prepared by the test is not given out once
    // permission is denied.
    if (this.permission === 'denied') return Promise.reject(new LocationError('denied'));
    const reading = this.reading;
    // Must come before the typeof check below: 'never answers' is a string too, and would
    // otherwise be rejected as a failure reason.
    if (reading === 'never answers') return new Promise<DevicePosition>(() => undefined);
    if (typeof reading === 'string') return Promise.reject(new LocationError(reading));
    return Promise.resolve(reading);
  }
}

/** Every fake, so a test can arrange and inspect what the device did. */
export class FakeDevice {
  readonly preferences = new FakePreferencesStore();
  readonly network = new FakeNetworkStatus();
  readonly platform: FakeDevicePlatform;
  readonly push = new FakePushService();
  readonly rating = new FakeRatingPrompt();
  readonly haptics = new FakeHapticFeedback();
  readonly statusBar = new FakeStatusBarControl();
  readonly colorScheme = new FakeColorScheme();
  readonly motion = new FakeMotionPreference();
  readonly share = new FakeShareSheet();
  readonly links = new FakeExternalLinks();
  readonly analytics = new FakeAnalyticsClient();
  readonly savedReplies = new FakeSavedRepliesStore();
  readonly visibility = new FakeAppVisibility();
  readonly location: FakeDeviceLocation;

  /**
   * With `autoReady: false`, platform.ready() stays pending until the test calls
   * platform.becomeReady(); left out, the platform is ready from the start.
   */
  constructor(kind: FakeDeviceKind, options: { autoReady?: boolean } = {}) {
    this.platform = new FakeDevicePlatform(kind, options.autoReady ?? true);
    this.location = new FakeDeviceLocation(kind);
    // The browser device has no rating prompt; a test can still switch `supported` back on
    // afterwards.
    if (kind === 'browser') this.rating.supported = false;
  }

  providers(): EnvironmentProviders {
    // The abstract platform classes are the injection tokens. With useValue Angular hands out
    // these very objects, so changes a test makes later reach the running app. A new platform
    // class needs an entry here as well as a field above.
    return makeEnvironmentProviders([
      { provide: PreferencesStore, useValue: this.preferences },
      { provide: NetworkStatus, useValue: this.network },
      { provide: DevicePlatform, useValue: this.platform },
      { provide: PushService, useValue: this.push },
      { provide: RatingPrompt, useValue: this.rating },
      { provide: HapticFeedback, useValue: this.haptics },
      { provide: StatusBarControl, useValue: this.statusBar },
      { provide: ColorScheme, useValue: this.colorScheme },
      { provide: MotionPreference, useValue: this.motion },
      { provide: ShareSheet, useValue: this.share },
      { provide: ExternalLinks, useValue: this.links },
      { provide: AnalyticsClient, useValue: this.analytics },
      { provide: SavedRepliesStore, useValue: this.savedReplies },
      { provide: AppVisibility, useValue: this.visibility },
      { provide: DeviceLocation, useValue: this.location },
    ]);
  }
}
