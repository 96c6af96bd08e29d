/*
 * Drives UtilsService on a fake device: a test puts values into the fake's store, system theme or
 * share outcome, calls the service, then reads what the fakes recorded. The loading tests replace
 * Ionic's create call with two kinds of overlay: some close on a timer that fake time moves,
 * others stay in one phase until the test ends it, which makes the order of create, present and
 * dismiss visible. Backend replies go through Angular's HTTP testing controller. The dark class on
 * the page and the fake timers are global, so they are reset after each test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { BuildSettings } from '../../environments/build-settings';
import {
  configureTestApp,
  flushPromises,
  TEST_ANALYTICS_KEY,
  TEST_BACKEND,
} from '../../testing/test-bed';
import { FakeDevice, FakeDeviceKind } from '../../testing/fake-platform';
import { OverlayControllers, STARTED_TOOLKIT } from './overlay-controllers';
import { ShareOutcome } from './platform';
import {
  DARK_PALETTE_CLASS,
  FIRST_OVERLAY_GRACE_MS,
  LOADING_TEXT,
  SHARE_COPIED_TEXT,
  SHARE_TEXT_HEADER,
  UtilsService,
} from './utils.service';

/**
 * The part of Ionic's loading element these tests need. `dismissed` counts calls to dismiss, so it
 * can pass 1 when a manual dismissal is followed by the timer's.
 */
interface FakeOverlay {
  options: { duration?: number };
  presented: boolean;
  dismissed: number;
  style: { pointerEvents?: string };
  removed: boolean;
  remove(): void;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/** An overlay's dismissal the test finishes itself, with the promise Ionic's `onDidDismiss` gives. */
function heldDismissal(): {
  dismiss: () => Promise<boolean>;
  onDidDismiss: () => Promise<unknown>;
  finish: () => void;
} {
  // The promise's executor runs at once, so `finish` is assigned before the function returns it.
  let finish!: () => void;
  const dismissed = new Promise<void>((resolve) => (finish = resolve));
  // Both calls wait on the same promise, so code waiting on either one stays blocked until
  // finish() is called.
  return { dismiss: () => dismissed.then(() => true), onDidDismiss: () => dismissed, finish };
}

/** An overlay whose dismissal the test finishes itself; presented at once unless told otherwise. */
function heldOverlay(present: () => Promise<void> = async () => undefined) {
  // `present` is wrapped in a mock so that tests can check whether and how often the overlay was
  // shown.
  return { style: { pointerEvents: '' }, present: vi.fn(present), ...heldDismissal() };
}

/** The loading controller creates these overlays, one per call, in this order. */
function createInTurn(...overlays: object[]): void {
  // Each result is used once. A call beyond the queued overlays would reach the real controller,
  // so a test must queue as many as it expects.
  const create = vi.spyOn(TestBed.inject(LoadingController), 'create');
  for (const overlay of overlays)
    create.mockResolvedValueOnce(overlay as unknown as HTMLIonLoadingElement);
}

/** Loading overlays that close by their own duration, like Ionic's. */
function stubLoadings(): FakeOverlay[] {
  // Returned while still empty and filled as the service creates overlays, so a test may index it
  // only after one has been created.
  const created: FakeOverlay[] = [];
  vi.spyOn(TestBed.inject(LoadingController), 'create').mockImplementation(async (options) => {
    let closed!: () => void;
    // Settled by the first dismissal, whether the timer or the service asked for it.
    const gone = new Promise<void>((resolve) => (closed = resolve));
    const overlay: FakeOverlay = {
      options: options ?? {},
      presented: false,
      dismissed: 0,
      style: {},
      removed: false,
      remove() {
        this.removed = true;
      },
      async present() {
        this.presented = true;
        // The duration counts from presenting, not from creation. An overlay that is not presented
        // therefore has no timer to close it.
        setTimeout(() => void this.dismiss(), options?.duration ?? 0);
      },
      async dismiss() {
        this.dismissed++;
        // Later calls are counted but close nothing more and return false.
        if (this.dismissed === 1) closed();
        return this.dismissed === 1;
      },
      onDidDismiss: () => gone,
    };
    // Recorded on creation, before any presenting, so tests can tell "created" from "shown" by the
    // `presented` flag.
    created.push(overlay);
    return overlay as unknown as HTMLIonLoadingElement;
  });
  return created;
}

function setUp(
  kind: FakeDeviceKind = 'browser',
  production = false,
): {
  utils: UtilsService;
  device: FakeDevice;
} {
  // The test app is configured before the service is injected, because the service takes its
  // device and settings from that configuration.
  const device = configureTestApp({ device: kind, settings: { production } });
  return { utils: TestBed.inject(UtilsService), device };
}

// The dark class sits on the document's root element, which outlives the test module; left there,
// it would make a later theme check start dark.
afterEach(() => {
  document.documentElement.classList.remove(DARK_PALETTE_CLASS);
  vi.useRealTimers();
});

describe('UtilsService preferences and token', () => {
  it('reads, writes and removes texts; an absent key gives no value', async () => {
    const { utils } = setUp();
    expect(await utils.getStorage('justSubscribed')).toBeNull();
    await utils.setStorage('justSubscribed', 'true');
    expect(await utils.getStorage('justSubscribed')).toBe('true');
    await utils.removeStorage('justSubscribed');
    expect(await utils.getStorage('justSubscribed')).toBeNull();
  });

  // A missing token is not cached: the first two calls each read the store, the third finds "abc",
  // and the fourth is served from memory, so the count ends at 3.
  it('reads the token from the store once it exists, then serves it from memory', async () => {
    const { utils, device } = setUp();
    expect(await utils.getToken()).toBeNull();
    expect(await utils.getToken()).toBeNull();
    expect(device.preferences.reads.filter((k) => k === 'token')).toHaveLength(2);

    // Written past the service, so its cache knows nothing of the token and the next call has to
    // read the store.
    device.preferences.values.set('token', 'abc');
    expect(await utils.getToken()).toBe('abc');
    expect(await utils.getToken()).toBe('abc');
    expect(device.preferences.reads.filter((k) => k === 'token')).toHaveLength(3);
  });

  it('serves a token just set without reading the store', async () => {
    const { utils, device } = setUp();
    await utils.setToken('new-token');
    expect(await utils.getToken()).toBe('new-token');
    // Setting the token fills the memory copy as well as the store, so no read takes place.
    expect(device.preferences.reads).not.toContain('token');
    expect(device.preferences.values.get('token')).toBe('new-token');
  });

  it('clearStorage removes every key, tells the user, and keeps the cached token', async () => {
    const { utils, device } = setUp();
    // The stub has only `present`, which is enough to show the toast without a real overlay on the
    // page.
    const toast = vi.spyOn(TestBed.inject(ToastController), 'create').mockResolvedValue({
      present: async () => undefined,
    } as unknown as HTMLIonToastElement);
    await utils.setToken('abc');
    // A second key besides the token, to show that clearing is not limited to one preference.
    device.preferences.values.set('runs', '4');
    await utils.clearStorage();
    expect(device.preferences.values.size).toBe(0);
    expect(toast).toHaveBeenCalledWith({
      message: 'Cleared everything from storage, restart',
      duration: 5000,
      position: 'top',
    });
    // The store is empty by now, so this value can only come from memory; it lasts as long as this
    // service instance.
    expect(await utils.getToken()).toBe('abc');
  });

  // platformHybrid is true for either installed app, while platformIos singles out one of them.
  it.each<[FakeDeviceKind, boolean, boolean]>([
    ['ios', true, true],
    ['android', false, true],
    ['browser', false, false],
  ])('on %s: platformIos %s, platformHybrid %s', (kind, ios, hybrid) => {
    const { utils } = setUp(kind);
    expect(utils.platformIos()).toBe(ios);
    expect(utils.platformHybrid()).toBe(hybrid);
  });
});

describe('UtilsService loading overlay', () => {
  it('shows "Se încarcă..." and closes by itself after its duration', async () => {
    // Fake timers are installed before presenting, so the stub's closing timer is one the test can
    // advance.
    vi.useFakeTimers();
    const { utils } = setUp();
    const overlays = stubLoadings();
    await utils.presentLoadingForever(1000);
    expect(overlays[0].options).toEqual({ message: LOADING_TEXT, duration: 1000 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(overlays[0].dismissed).toBe(1);
  });

  it('dismissing with no overlay, twice, or after it closed does nothing and never throws', async () => {
    vi.useFakeTimers();
    const { utils } = setUp();
    const overlays = stubLoadings();
    // Nothing has been presented yet, so there is no overlay to dismiss and the call must still
    // resolve.
    await expect(utils.dismissLoadingForever()).resolves.toBeUndefined();
    await utils.presentLoadingForever(1000);
    await utils.dismissLoadingForever();
    await expect(utils.dismissLoadingForever()).resolves.toBeUndefined();
    // The stub's timer still fires at 1000 ms on the overlay dismissed earlier. That late call
    // must cause no error and no new overlay.
    await vi.advanceTimersByTimeAsync(1000);
    expect(overlays).toHaveLength(1);
  });

  it('a load started under an overlay that is up shares it: one overlay, closed by the release', async () => {
    vi.useFakeTimers();
    const { utils } = setUp();
    const overlays = stubLoadings();
    await utils.presentLoadingForever(1000);
    await vi.advanceTimersByTimeAsync(400);
    // Asked for at 400 ms of the first overlay's 1000, so that overlay is still up and is reused.
    await utils.presentLoadingForever(1000);
    expect(overlays).toHaveLength(1);
    // One release closes the shared overlay although two loads asked for it: requests are not
    // counted.
    await utils.releaseLoading();
    expect(overlays[0].dismissed).toBe(1);
  });

  it('after an overlay has gone by its limit, the next load gets one of its own', async () => {
    vi.useFakeTimers();
    const { utils } = setUp();
    const overlays = stubLoadings();
    await utils.presentLoadingForever(1000);
    await vi.advanceTimersByTimeAsync(1000);
    // At least one dismissal rather than exactly one, since the timer's call may be joined by
    // others.
    expect(overlays[0].dismissed).toBeGreaterThan(0);
    await utils.presentLoadingForever(1000);
    expect(overlays).toHaveLength(2);
    expect(overlays[1].presented).toBe(true);
  });

  // Two overlays on the page at once would overlap, so the second must wait for the first one's
  // dismissal and not merely for the request to dismiss it.
  it('a new overlay opens only once the one before it has closed', async () => {
    const { utils } = setUp();
    const first = heldOverlay();
    const second = heldOverlay();
    createInTurn(first, second);
    await utils.presentLoadingForever(1000);
    // Neither promise is awaited here, because both may depend on the first overlay's dismissal,
    // which ends only at first.finish() below.
    const releasing = utils.releaseLoading();
    const presenting = utils.presentLoadingForever(1000);
    // Gives pending promise work time to run; checking right away would pass even if the second
    // overlay were about to open.
    await flushPromises(10);
    expect(second.present).not.toHaveBeenCalled();
    first.finish();
    await releasing;
    await presenting;
    expect(second.present).toHaveBeenCalledTimes(1);
  });

  it('released while it is still being presented, the next overlay waits until it has closed', async () => {
    const { utils } = setUp();
    let finishPresent!: () => void;
    // Presenting hangs until finishPresent() is called, which holds the first overlay between
    // being created and being shown.
    const first = heldOverlay(() => new Promise<void>((resolve) => (finishPresent = resolve)));
    const second = heldOverlay();
    createInTurn(first, second);
    const presentingFirst = utils.presentLoadingForever(1000);
    // `finishPresent` is assigned when `present` is called, so once it is defined the presentation
    // has begun.
    await vi.waitFor(() => expect(finishPresent).toBeDefined());
    // Can be awaited here although the overlay is still opening: the release does not wait for the
    // presentation to end.
    await utils.releaseLoading();
    const presentingSecond = utils.presentLoadingForever(1000);
    // Ends the presentation, after which the postponed dismissal can start. The dismissal itself
    // is held too, so the first overlay remains on the page.
    finishPresent();
    await flushPromises(20);
    expect(second.present, 'not while the first is on the page').not.toHaveBeenCalled();
    // Only now is the first overlay gone, and both pending calls can complete.
    first.finish();
    await presentingFirst;
    await presentingSecond;
    expect(second.present).toHaveBeenCalledTimes(1);
  });

  it('released while shown: taps go through at once and it closes', async () => {
    vi.useFakeTimers();
    const { utils } = setUp();
    const overlays = stubLoadings();
    await utils.presentLoadingForever(1000);
    await utils.releaseLoading();
    // Pointer events are switched off besides dismissing, so a tap reaches the list even while the
    // overlay is still closing.
    expect(overlays[0].style.pointerEvents).toBe('none');
    expect(overlays[0].dismissed).toBe(1);
  });

  it('released before it was created: it never shows', async () => {
    vi.useFakeTimers();
    const { utils } = setUp();
    const overlays = stubLoadings();
    // Left unawaited so that the release arrives before the service has got as far as an overlay.
    const presenting = utils.presentLoadingForever(1000);
    await utils.releaseLoading();
    await presenting;
    // Checks what was presented, not what was created: creating an overlay and leaving it unshown
    // would also be acceptable.
    expect(overlays.filter((overlay) => overlay.presented)).toEqual([]);
    // A further release, with nothing left to close, must be harmless.
    await expect(utils.releaseLoading()).resolves.toBeUndefined();
  });

  // Here creation has started but has not delivered its element, so the release has nothing to act
  // on yet and must be remembered until the element arrives.
  it('released while it is being created: it never shows and leaves the page', async () => {
    const { utils } = setUp();
    let finishCreate!: (element: HTMLIonLoadingElement) => void;
    // There is no `dismiss` on this element: an overlay that was not presented is expected to
    // leave through `remove`.
    const element = {
      style: { pointerEvents: '' },
      present: vi.fn(async () => undefined),
      remove: vi.fn(),
    };
    vi.spyOn(TestBed.inject(LoadingController), 'create').mockReturnValue(
      new Promise((resolve) => (finishCreate = resolve)),
    );
    const presenting = utils.presentLoadingForever(1000);
    // Lets the service reach the create call, so that `finishCreate` is set before it is used.
    await flushPromises(10);
    await utils.releaseLoading();
    finishCreate(element as unknown as HTMLIonLoadingElement);
    await presenting;
    expect(element.present).not.toHaveBeenCalled();
    expect(element.remove).toHaveBeenCalledTimes(1);
  });

  it('released while it is being presented: taps go through, and it closes once shown', async () => {
    const { utils } = setUp();
    let finishPresent!: () => void;
    const element = {
      style: { pointerEvents: '' },
      // Holds the overlay in the middle of its presentation until the test ends it.
      present: () => new Promise<void>((resolve) => (finishPresent = resolve)),
      dismiss: vi.fn(async () => true),
      onDidDismiss: async () => undefined,
    };
    vi.spyOn(TestBed.inject(LoadingController), 'create').mockResolvedValue(
      element as unknown as HTMLIonLoadingElement,
    );
    const presenting = utils.presentLoadingForever(1000);
    await flushPromises(10);
    await utils.releaseLoading();
    // Taps are let through at once, without waiting for the presentation, because the dismissal
    // has to wait for it.
    expect(element.style.pointerEvents).toBe('none');
    expect(element.dismiss).not.toHaveBeenCalled();
    finishPresent();
    await presenting;
    // The release was remembered: the dismissal follows as soon as presenting ends, and just once.
    expect(element.dismiss).toHaveBeenCalledTimes(1);
  });

  // Unlike releaseLoading, dismissLoadingForever does not touch an overlay that is still opening;
  // this element has no `style`, as none is needed.
  it('an overlay not shown yet is left to its duration', async () => {
    const { utils } = setUp();
    let finishPresent!: () => void;
    const element = {
      present: () => new Promise<void>((resolve) => (finishPresent = resolve)),
      dismiss: vi.fn(async () => true),
      onDidDismiss: async () => undefined,
    };
    vi.spyOn(TestBed.inject(LoadingController), 'create').mockResolvedValue(
      element as unknown as HTMLIonLoadingElement,
    );
    const presenting = utils.presentLoadingForever(1000);
    await vi.waitFor(() => expect(finishPresent).toBeDefined());
    await utils.dismissLoadingForever();
    expect(element.dismiss).not.toHaveBeenCalled();
    // Ends the held presentation so that presentLoadingForever can settle before the test does.
    finishPresent();
    await presenting;
  });
});

describe('UtilsService loading overlay before the toolkit has started', () => {
  // Overrides the started toolkit with null, so that these tests begin before the toolkit runs and
  // can see whether a load starts it.
  function setUpUnstarted(): { utils: UtilsService; started: () => Promise<boolean> } {
    configureTestApp({ providers: [{ provide: STARTED_TOOLKIT, useValue: null }] });
    const overlays = TestBed.inject(OverlayControllers);
    // whenStarted() may stay pending, so it is raced against a flush of promises: false means the
    // toolkit had not started by then.
    const started = (): Promise<boolean> =>
      Promise.race([overlays.whenStarted().then(() => true), flushPromises().then(() => false)]);
    return { utils: TestBed.inject(UtilsService), started };
  }

  it('a list shown within the grace never starts the toolkit and shows no overlay', async () => {
    vi.useFakeTimers();
    const { utils, started } = setUpUnstarted();
    const overlays = stubLoadings();
    const presenting = utils.presentLoadingForever(1000);
    // Stops 50 ms short of the grace, while the first overlay is still being held back.
    await vi.advanceTimersByTimeAsync(FIRST_OVERLAY_GRACE_MS - 50);
    await utils.releaseLoading();
    // Moves 50 ms past the end of the grace, where a wait that ignored the release would have
    // started the toolkit.
    await vi.advanceTimersByTimeAsync(100);
    await presenting;
    expect(await started()).toBe(false);
    expect(overlays).toEqual([]);
  });

  it('a reply slower than the grace gets the overlay', async () => {
    vi.useFakeTimers();
    const { utils, started } = setUpUnstarted();
    const overlays = stubLoadings();
    const presenting = utils.presentLoadingForever(1000);
    await vi.advanceTimersByTimeAsync(FIRST_OVERLAY_GRACE_MS);
    // Polls with a long limit instead of flushing a fixed number of times, since starting the
    // toolkit takes further asynchronous work after the grace has ended.
    await vi.waitFor(() => expect(overlays[0]?.presented).toBe(true), { timeout: 20_000 });
    await presenting;
    expect(await started()).toBe(true);
    // The overlay gets the full 1000 ms; the time spent in the grace is not taken off.
    expect(overlays[0].options).toEqual({ message: LOADING_TEXT, duration: 1000 });
  });
});

describe('UtilsService theme', () => {
  // Reads the class on the root element, which is where the theme takes effect.
  const isDark = (): boolean => document.documentElement.classList.contains(DARK_PALETTE_CLASS);

  // "yes" shows that any stored text other than "true" means light and still counts as a choice.
  it.each([
    ['true', true, 'dark'],
    ['false', false, 'light'],
    ['yes', false, 'light'],
  ])(
    'a stored "%s" fixes the theme (dark: %s) and the iOS status bar (%s), without a system listener',
    async (stored, dark, style) => {
      const { utils, device } = setUp('ios');
      device.preferences.values.set('darkMode', stored);
      // The system is set to the opposite theme, so the expected result can only come from the
      // stored value.
      device.colorScheme.dark = !dark;
      await utils.setUpTheme();
      expect(isDark()).toBe(dark);
      expect(device.statusBar.styles).toEqual([style]);
      expect(device.colorScheme.listenerCount).toBe(0);
    },
  );

  it('leaves the status bar alone off iOS', async () => {
    const { utils, device } = setUp('android');
    device.preferences.values.set('darkMode', 'true');
    await utils.setUpTheme();
    expect(device.statusBar.styles).toEqual([]);
  });

  it('follows the system while no choice is stored, and stops following once one is', async () => {
    const { utils, device } = setUp();
    device.colorScheme.dark = true;
    await utils.setUpTheme();
    expect(isDark()).toBe(true);

    device.colorScheme.switchTo(false);
    // A system change is handled asynchronously, so the theme is checked only after pending
    // promises have run.
    await flushPromises();
    expect(isDark()).toBe(false);

    // Stored directly and without telling the service, so the choice has to be looked up when the
    // next system change arrives.
    device.preferences.values.set('darkMode', 'false');
    device.colorScheme.switchTo(true);
    await flushPromises();
    // The system is dark now, but the stored "false" wins.
    expect(isDark()).toBe(false);

    // Without a stored choice the next system event applies again, so following is suspended by
    // the choice and not ended.
    device.preferences.values.delete('darkMode');
    device.colorScheme.switchTo(true);
    await flushPromises();
    expect(isDark()).toBe(true);
    // The same single listener served throughout; changes of the choice neither removed it nor
    // added another.
    expect(device.colorScheme.listenerCount).toBe(1);
  });
});

describe('UtilsService analytics', () => {
  // Either condition alone keeps analytics off: a build that is not for production, or one without
  // a key.
  it.each<[string, Partial<BuildSettings>]>([
    ['a development build', { production: false }],
    ['a production build made without a key', { production: true, analyticsProjectKey: null }],
  ])('records nothing in %s, even after start', async (_name, settings) => {
    const device = configureTestApp({ device: 'android', settings });
    const utils = TestBed.inject(UtilsService);
    await utils.initializeAnalytics();
    utils.logEvent('Screen Nowcasts');
    utils.setUserId('abc');
    expect(utils.logEvents).toBe(false);
    expect(device.analytics.recorded).toEqual({
      started: [],
      userProperties: [],
      events: [],
      userIds: [],
    });
    // No install id is made either, so nothing is left on the device when analytics is off.
    expect(device.preferences.values.has('analyticsId')).toBe(false);
  });

  it('records nothing in production before the client is started', () => {
    // A production build with a key, so the missing initializeAnalytics call is the only thing
    // that keeps these records out.
    const { utils, device } = setUp('android', true);
    utils.logEvent('runs', { number: 3 });
    utils.setUserId('abc');
    expect(device.analytics.recorded.events).toEqual([]);
    expect(device.analytics.recorded.userIds).toEqual([]);
  });

  it.each<[FakeDeviceKind, string]>([
    ['ios', 'ios'],
    ['android', 'android'],
  ])(
    'in production on %s starts with the key, names the install, identifies the platform and records events',
    async (kind, platform) => {
      const { utils, device } = setUp(kind, true);
      // A push token is present so that the user id check below proves the install id is sent and
      // not the token.
      device.preferences.values.set('token', 'push-token-1');
      await utils.initializeAnalytics();
      utils.logEvent('Screen Nowcasts');
      utils.logEvent('runs', { number: 3 });
      const installId = device.preferences.values.get('analyticsId');
      // The form of a random (version 4) UUID: the third group starts with 4 and the fourth with
      // 8, 9, a or b.
      expect(installId).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      // Comparing the whole record also rules out extra events, properties or a second user id.
      expect(device.analytics.recorded).toEqual({
        started: [TEST_ANALYTICS_KEY],
        userProperties: [['platform', platform]],
        events: [{ name: 'Screen Nowcasts' }, { name: 'runs', properties: { number: 3 } }],
        userIds: [installId],
      });
    },
  );

  it('keeps the install id across launches and makes a new one for another install', async () => {
    const first = setUp('android', true);
    await first.utils.initializeAnalytics();
    // Stands for a later launch of the same install: a new device object that carries over only
    // the stored id.
    const kept = new FakeDevice('android');
    kept.preferences.values.set('analyticsId', first.device.preferences.values.get('analyticsId')!);
    const other = new FakeDevice('android');
    for (const device of [kept, other]) {
      // The module is reset for each device, so that a new service is built and reads the id from
      // that device's store.
      TestBed.resetTestingModule();
      configureTestApp({ fakeDevice: device, settings: { production: true } });
      await TestBed.inject(UtilsService).initializeAnalytics();
    }
    expect(kept.analytics.recorded.userIds).toEqual(first.device.analytics.recorded.userIds);
    // Checked first because an empty list would also differ from the first install's and pass the
    // next line.
    expect(other.analytics.recorded.userIds).toHaveLength(1);
    expect(other.analytics.recorded.userIds).not.toEqual(first.device.analytics.recorded.userIds);
  });
});

describe('UtilsService haptics and sharing', () => {
  // In a browser the call resolves without any impact being requested.
  it.each<[FakeDeviceKind, string[]]>([
    ['ios', ['medium']],
    ['browser', []],
  ])('fireTaptic on %s', async (kind, impacts) => {
    const { utils, device } = setUp(kind);
    await utils.fireTaptic('medium');
    expect(device.haptics.impacts).toEqual(impacts);
  });

  it('shares the text alone', async () => {
    const { utils, device } = setUp();
    await utils.shareAlert('Cerulis: cod galben');
    expect(device.share.shared).toEqual(['Cerulis: cod galben']);
  });

  // A completed share needs no message, a copied text is confirmed by a toast, and when neither
  // worked the text itself is shown in a dialog.
  it.each<[ShareOutcome, string[], Array<string | undefined>]>([
    ['shared', [], []],
    ['copied', [SHARE_COPIED_TEXT], []],
    ['unavailable', [], ['Cerulis: cod roșu']],
  ])('a share that ends %s shows toasts %j and dialogs with %j', async (outcome, toasts, texts) => {
    const { utils, device } = setUp();
    device.share.outcome = outcome;
    const shownToasts: string[] = [];
    vi.spyOn(TestBed.inject(ToastController), 'create').mockImplementation(async (options) => {
      shownToasts.push(String(options?.message));
      return { present: async () => undefined } as unknown as HTMLIonToastElement;
    });
    const dialogTexts: Array<string | undefined> = [];
    vi.spyOn(TestBed.inject(AlertController), 'create').mockImplementation(async (options) => {
      // Runs only if a dialog is created, so it puts no demand on the outcomes that open none.
      expect(options?.header).toBe(SHARE_TEXT_HEADER);
      if (options?.message !== undefined) dialogTexts.push(String(options.message));
      return { present: async () => undefined } as unknown as HTMLIonAlertElement;
    });
    await utils.shareAlert('Cerulis: cod roșu');
    // Compared as full lists, so an unwanted toast fails the test just as a missing one does.
    expect(shownToasts).toEqual(toasts);
    expect(dialogTexts).toEqual(texts);
  });
});

describe('UtilsService getUpdateStatus', () => {
  const request = async (
    reply: unknown,
    kind: 'nowcasts' | 'warnings' | 'informari' = 'warnings',
  ) => {
    const { utils } = setUp();
    const http = TestBed.inject(HttpTestingController);
    // Not awaited yet: the call finishes only after the test has answered its request.
    const done = utils.getUpdateStatus(kind);
    http
      .expectOne(`${TEST_BACKEND}actionsGet.php?getUpdateStatus=1&type=${kind}`)
      .flush(JSON.stringify(reply));
    await done;
    return utils;
  };

  // The first member counts whatever its name. Text is trimmed, so " 1 " gives 1, and empty text
  // gives 0; 3 is out of range, and a bare object is not a list.
  it.each([
    [[{ status: '2' }], 2],
    [[{ anything: 1 }], 1],
    [[{ status: ' 1 ' }], 1],
    [[{ status: '' }], 0],
    [[{ status: 3 }], 'unchanged'],
    [[], 'unchanged'],
    [[{}], 'unchanged'],
    [[null], 'unchanged'],
    [[{ status: 'x' }], 'unchanged'],
    [{ status: 1 }, 'unchanged'],
  ])('reply %j gives %s', async (reply, expected) => {
    const { utils } = setUp();
    // Starting from 1 tells a reply of 0, which changes the state, from a reply that leaves it
    // alone.
    utils.serverUpdatingWarnings.set(1);
    const http = TestBed.inject(HttpTestingController);
    const done = utils.getUpdateStatus('warnings');
    http
      .expectOne(`${TEST_BACKEND}actionsGet.php?getUpdateStatus=1&type=warnings`)
      .flush(JSON.stringify(reply));
    await done;
    expect(utils.serverUpdatingWarnings()).toBe(expected === 'unchanged' ? 1 : expected);
  });

  // The two other states must stay at their starting 0.
  it('stores each kind in its own state', async () => {
    const utils = await request([{ s: 2 }], 'informari');
    expect(utils.serverUpdatingInformari()).toBe(2);
    expect(utils.serverUpdatingWarnings()).toBe(0);
    expect(utils.serverUpdatingNowcasts()).toBe(0);
  });

  it('ignores a failed request', async () => {
    const { utils } = setUp();
    const http = TestBed.inject(HttpTestingController);
    const done = utils.getUpdateStatus('nowcasts');
    http
      .expectOne(`${TEST_BACKEND}actionsGet.php?getUpdateStatus=1&type=nowcasts`)
      .flush('[{"status":2}]', { status: 500, statusText: 'Server Error' });
    await expect(done).resolves.toBeUndefined();
    expect(utils.serverUpdatingNowcasts()).toBe(0);
  });
});

describe('UtilsService channels', () => {
  it('value channels hand their current value to a new listener; the signal channel does not', () => {
    const { utils } = setUp();
    // Sent before anyone listens, to see which channels repeat their last value to a late
    // subscriber.
    utils.mapTapSubjectNowcasts.next('cluj');
    utils.backButtonStackSubject.next(2);
    utils.loadedDataSubject();

    const taps: string[] = [];
    const stacks: number[] = [];
    let signals = 0;
    utils.mapTapSubjectNowcasts.subscribe((id) => taps.push(id));
    utils.backButtonStackSubject.subscribe((n) => stacks.push(n));
    utils.loadedData.subscribe(() => signals++);
    // Delivery on subscribing is synchronous, so the lists are filled without any waiting.
    expect(taps).toEqual(['cluj']);
    expect(stacks).toEqual([2]);
    // The signal sent before subscribing is lost to this listener; only the one sent afterwards is
    // counted.
    expect(signals).toBe(0);

    utils.loadedDataSubject();
    expect(signals).toBe(1);
  });

  // These starting values reach the first subscribers, so listeners must be able to take an empty
  // id before any map tap.
  it('starts with 1 on the back-button channel and the empty text on both map channels', () => {
    const { utils } = setUp();
    expect(utils.backButtonStackSubject.value).toBe(1);
    expect(utils.mapTapSubjectNowcasts.value).toBe('');
    expect(utils.mapTapSubjectWarnings.value).toBe('');
  });
});
