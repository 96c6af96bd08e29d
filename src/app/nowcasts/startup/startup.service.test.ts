/*
 * Runs the whole start-up on a fake iOS, Android or browser device and checks what it leaves
 * behind: calls on the host screen, stored preferences, analytics events, alerts, sheets and push
 * requests. The device is seeded first, because start-up begins as soon as doAllInitialization is
 * called. That call is not awaited, so the tests drain pending promises, or wait for the sheet,
 * before checking results. Most cases turn on the stored "runs" value, the number of launches so
 * far, which decides between welcome sheet, push permission and rating request.
 */
import { TestBed } from '@angular/core/testing';
import { UtilsService } from '../../core/utils.service';
import { FakeDevice, FakeDeviceKind } from '../../../testing/fake-platform';
import { configureTestApp, flushPromises } from '../../../testing/test-bed';
import { BackButtonService, EXIT_WARNING_TEXT } from './back-button.service';
import { REVIEW_HEADER } from './rating.service';
import { StartupService } from './startup.service';
import { FakeStartupHost } from './testing/fake-host';
import { stubAlerts, stubModals } from './testing/overlay-stubs';
import { WelcomeSheetComponent } from './welcome-sheet.component';
import { WelcomeSheetService } from './welcome-sheet.service';

type RatingState = 'supported' | 'unsupported' | 'failing';

interface StartOptions {
  /**
   * Launches counted before this one, as stored text; left out, the key stays unset and the start
   * counts as the first launch.
   */
  runs?: string;
  /**
   * Left out, the fake device keeps its own rating defaults.
   */
  rating?: RatingState;
  /**
   * False holds the platform back until the test calls becomeReady.
   */
  autoReady?: boolean;
}

function start(kind: FakeDeviceKind, options: StartOptions = {}) {
  const device = new FakeDevice(kind, { autoReady: options.autoReady ?? true });
  configureTestApp({ fakeDevice: device, settings: { production: true } });
  if (options.runs !== undefined) device.preferences.values.set('runs', options.runs);
  if (options.rating) {
    // 'failing' means a prompt that reports itself as supported and then rejects the request, so
    // it sets both flags to true.
    device.rating.supported = options.rating !== 'unsupported';
    device.rating.failRequest = options.rating === 'failing';
  }
  // The stubs go in before start-up runs, so that alerts and sheets opened along the way are
  // captured.
  const alerts = stubAlerts();
  const modals = stubModals();
  const utils = TestBed.inject(UtilsService);
  const toasts = vi.spyOn(utils, 'presentToast').mockResolvedValue();
  const host = new FakeStartupHost();
  TestBed.inject(StartupService).doAllInitialization(host);
  // A function, not a list, because events are still being recorded after start returns; callers
  // read the names once they have flushed.
  const eventNames = () => device.analytics.recorded.events.map((e) => e.name);
  return { device, utils, alerts, modals, toasts, host, eventNames };
}

describe('StartupService start-up order', () => {
  it('asks the screen for its preference and map taps at once, the rest once the platform is ready', async () => {
    const { device, utils, host, toasts } = start('android', { runs: '5', autoReady: false });
    expect(host.calls).toEqual(['getFullDataPreference', 'followMapTaps']);
    // The stack subject is already followed before the platform is ready: the value 2 arrives
    // without any flush. It then goes back to 1, the value under which the last back press below
    // brings up the exit warning.
    utils.backButtonStackSubject.next(2);
    expect(TestBed.inject(BackButtonService).backWarnStack).toBe(2);
    utils.backButtonStackSubject.next(1);

    // Flushing gives work that wrongly runs ahead of readiness the chance to show itself; without
    // it the unchanged values below would prove little.
    await flushPromises(20);
    expect(host.calls).toEqual(['getFullDataPreference', 'followMapTaps']);
    expect(device.analytics.recorded.started).toEqual([]);
    expect(device.preferences.values.get('runs')).toBe('5');
    // A back press this early must have no effect, since the back button is handled only from
    // readiness on.
    device.platform.pressBack();
    expect(toasts).not.toHaveBeenCalled();

    // Readiness releases the rest: the banner is requested, the counter goes from 5 to 6 and the
    // same back press now shows the warning.
    device.platform.becomeReady();
    await flushPromises(20);
    expect(host.calls).toEqual(['getFullDataPreference', 'followMapTaps', 'loadInfoBanner']);
    expect(device.preferences.values.get('runs')).toBe('6');
    device.platform.pressBack();
    expect(toasts).toHaveBeenCalledWith(EXIT_WARNING_TEXT, 3000);
  });

  it.each`
    kind         | analytics | platformProperty | token
    ${'ios'}     | ${true}   | ${'ios'}         | ${undefined}
    ${'android'} | ${true}   | ${'android'}     | ${undefined}
    ${'browser'} | ${false}  | ${undefined}     | ${'isBrowser'}
  `(
    '$kind: analytics started $analytics, token $token',
    async ({ kind, analytics, platformProperty, token }) => {
      const { device, eventNames } = start(kind, { runs: '5' });
      await flushPromises(20);
      expect(device.analytics.recorded.started.length).toBe(analytics ? 1 : 0);
      expect(device.analytics.recorded.userProperties).toEqual(
        analytics ? [['platform', platformProperty]] : [],
      );
      // The comparison covers order as well: the screen event precedes the counter's event. In the
      // browser nothing is recorded, and the stored token is the fixed text 'isBrowser'.
      expect(eventNames()).toEqual(analytics ? ['Screen Nowcasts', 'runs'] : []);
      expect(device.preferences.values.get('token')).toBe(token);
    },
  );

  it('does not hold up the banner, the back button or the browser token while the counter waits for the store', async () => {
    const device = new FakeDevice('browser');
    // The real read is bound before the spy replaces the method, so the other keys still reach the
    // fake store. Taken afterwards, it would be the spy and call itself without end.
    const read = device.preferences.get.bind(device.preferences);
    // The read of "runs" never settles, so any step that waited for the counter would hang and
    // miss its check below.
    vi.spyOn(device.preferences, 'get').mockImplementation((key) =>
      key === 'runs' ? new Promise<string | null>(() => undefined) : read(key),
    );
    configureTestApp({ fakeDevice: device });
    const toasts = vi.spyOn(TestBed.inject(UtilsService), 'presentToast').mockResolvedValue();
    const host = new FakeStartupHost();
    TestBed.inject(StartupService).doAllInitialization(host);
    await flushPromises(20);
    expect(host.calls).toContain('loadInfoBanner');
    expect(device.preferences.values.get('token')).toBe('isBrowser');
    device.platform.pressBack();
    expect(toasts).toHaveBeenCalledWith(EXIT_WARNING_TEXT, 3000);
  });
  it('goes on with the start-up when analytics fails to start', async () => {
    const device = new FakeDevice('ios');
    // The rejection is set up before start-up runs. The counter must still go from 1 to 2 and the
    // permission request still go out, with only the events missing.
    vi.spyOn(device.analytics, 'start').mockRejectedValue(new Error('library not loaded'));
    device.preferences.values.set('runs', '1');
    configureTestApp({ fakeDevice: device, settings: { production: true } });
    const host = new FakeStartupHost();
    TestBed.inject(StartupService).doAllInitialization(host);
    await flushPromises(20);
    expect(host.calls).toContain('loadInfoBanner');
    expect(device.preferences.values.get('runs')).toBe('2');
    expect(device.push.permissionRequests).toBe(1);
    expect(device.analytics.recorded.events).toEqual([]);
  });
});

describe('StartupService launch counter', () => {
  it.each<FakeDeviceKind>(['ios', 'android'])(
    'first launch on %s: counts 1, opens the welcome sheet, asks for push permission only once it is dismissed',
    async (kind) => {
      // The prompt is supported here, so the zero review requests below come from the launch
      // number and not from a device without a prompt.
      const { device, modals, alerts, eventNames } = start(kind, { rating: 'supported' });
      // The sheet's own code is loaded when it first opens.
      await vi.waitFor(() => expect(modals[0]?.presented).toBe(true));
      expect(device.preferences.values.get('runs')).toBe('1');
      expect(eventNames()).toEqual(['Screen Nowcasts', '1 run']);
      expect(modals).toHaveLength(1);
      // Breakpoints are fractions of the sheet's full height: it opens at 0.95, and the 0 lets the
      // user drag it closed.
      expect(modals[0].options).toMatchObject({
        component: WelcomeSheetComponent,
        breakpoints: [0, 0.95],
        initialBreakpoint: 0.95,
      });
      expect(modals[0].presented).toBe(true);
      expect(TestBed.inject(WelcomeSheetService).isWelcomeModalOpen()).toBe(true);
      expect(device.rating.reviewRequests).toBe(0);
      expect(alerts).toEqual([]);
      // Checked while the sheet is still open, since the system's permission question must not
      // appear on top of it.
      expect(device.push.permissionRequests).toBe(0);

      // Dismissal is what sets off the permission request; the flush lets the request and the
      // registration after it finish before they are counted.
      await modals[0].dismiss();
      await flushPromises();
      expect(TestBed.inject(WelcomeSheetService).isWelcomeModalOpen()).toBe(false);
      expect(device.push.permissionRequests).toBe(1);
      expect(device.push.registrations).toBe(1);
    },
  );

  it('first launch in the browser: the welcome sheet opens, its dismissal asks for nothing', async () => {
    const { device, modals } = start('browser');
    await vi.waitFor(() => expect(modals[0]?.presented).toBe(true));
    expect(device.preferences.values.get('runs')).toBe('1');
    expect(device.preferences.values.get('token')).toBe('isBrowser');
    expect(modals).toHaveLength(1);
    await modals[0].dismiss();
    // Flushing first means a request sent late after the dismissal would still be counted.
    await flushPromises();
    expect(device.push.permissionRequests).toBe(0);
  });

  it.each`
    kind         | permissionRequests
    ${'ios'}     | ${1}
    ${'android'} | ${1}
    ${'browser'} | ${0}
  `(
    'second launch on $kind: logs runs 1, counts 2, permission requests $permissionRequests',
    async ({ kind, permissionRequests }) => {
      const { device, modals } = start(kind, { runs: '1' });
      await flushPromises(20);
      expect(device.preferences.values.get('runs')).toBe('2');
      expect(modals).toEqual([]);
      expect(device.push.permissionRequests).toBe(permissionRequests);
      // The event carries the count from before this launch, so number 1 is logged while the store
      // moves on to 2. The browser is left out because it records no events.
      if (kind !== 'browser') {
        expect(device.analytics.recorded.events).toContainEqual({
          name: 'runs',
          properties: { number: 1 },
        });
      }
    },
  );

  // A rating is asked for on launches 4, 21, 41 and 61 of those listed, not on 2 or 5. Only launch
  // 4 falls back to the Review dialog: an unsupported prompt there gives one dialog, while on
  // launch 21 it gives nothing. A failing prompt still counts as one request. The launch column
  // only feeds the test's name and is the stored count plus one.
  it.each`
    launch | stored  | rating           | prompts | dialog
    ${2}   | ${'1'}  | ${'supported'}   | ${0}    | ${false}
    ${4}   | ${'3'}  | ${'supported'}   | ${1}    | ${false}
    ${4}   | ${'3'}  | ${'unsupported'} | ${0}    | ${true}
    ${4}   | ${'3'}  | ${'failing'}     | ${1}    | ${true}
    ${5}   | ${'4'}  | ${'unsupported'} | ${0}    | ${false}
    ${21}  | ${'20'} | ${'supported'}   | ${1}    | ${false}
    ${21}  | ${'20'} | ${'unsupported'} | ${0}    | ${false}
    ${21}  | ${'20'} | ${'failing'}     | ${1}    | ${false}
    ${41}  | ${'40'} | ${'supported'}   | ${1}    | ${false}
    ${61}  | ${'60'} | ${'supported'}   | ${1}    | ${false}
    ${61}  | ${'60'} | ${'failing'}     | ${1}    | ${false}
  `(
    'launch $launch with a $rating rating prompt: $prompts platform prompt(s), Review dialog $dialog',
    async ({ stored, rating, prompts, dialog }) => {
      const { device, alerts } = start('android', { runs: stored, rating });
      await flushPromises(20);
      expect(device.rating.reviewRequests).toBe(prompts);
      expect(alerts.map((a) => a.header)).toEqual(dialog ? [REVIEW_HEADER] : []);
      // The stored text has to become a number before adding: '20' gives '21', whereas joining the
      // texts would give '201'. The event below still reports 20.
      expect(device.preferences.values.get('runs')).toBe(String(Number(stored) + 1));
      expect(device.analytics.recorded.events).toContainEqual({
        name: 'runs',
        properties: { number: Number(stored) },
      });
    },
  );
});
