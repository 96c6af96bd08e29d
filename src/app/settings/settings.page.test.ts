/*
 * Drives the settings page against a fake device and a mocked HTTP backend, and checks its
 * signals, posted bodies, kept preferences and toasts. The fake device is filled before the
 * component is created, because the constructor already starts reading token, switches and theme.
 * A test then answers the pending requests and waits for the promise chains to run before it
 * asserts. Toasts go to a spy that shows nothing, so texts and durations are compared as call
 * arguments. The dark theme is a class on the document root, which outlives a fixture and is
 * removed after each test.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { DARK_PALETTE_CLASS, UtilsService } from '../core/utils.service';
import { FakeDevice, FakeDeviceKind } from '../../testing/fake-platform';
import { configureTestApp, flushPromises, TEST_BACKEND } from '../../testing/test-bed';
import { ModalCountiesPage } from './modal-counties.page';
import { SettingsPage } from './settings.page';
import { SettingsPageModule } from './settings.module';

const TOKEN = 'tok-42';
/**
 * Here the token goes into the query bare, unlike in the e-mail request.
 */
const INFO_PREFS_URL = `${TEST_BACKEND}actionsGet.php?getInfoPreferences=1&token=${TOKEN}`;
/**
 * The token is wrapped in double quotes before it is encoded, so tok-42 becomes %22tok-42%22 in
 * the query.
 */
const EMAIL_PREFS_URL = `${TEST_BACKEND}actionsGet.php?getEmailPreferences=1&token=${encodeURIComponent(`"${TOKEN}"`)}`;
/**
 * The e-mail save and both switches post here; the action field of the body tells them apart.
 */
const ACTIONS_URL = `${TEST_BACKEND}actions.php`;

/**
 * Handles on one built screen. The spy in toasts sits on the same service instance as utils, so
 * toasts raised inside that service are recorded too.
 */
interface Setup {
  device: FakeDevice;
  fixture: ComponentFixture<SettingsPage>;
  page: SettingsPage;
  http: HttpTestingController;
  toasts: ReturnType<typeof vi.fn>;
  utils: UtilsService;
}

/**
 * Leaving token out stores TOKEN, while null stores no token at all. The preferences are raw
 * stored strings, such as 'true', not booleans.
 */
interface SetupOptions {
  device?: FakeDeviceKind;
  token?: string | null;
  preferences?: Record<string, string>;
  systemDark?: boolean;
}

/** Builds the screen; with a token, the switch-state request is left pending for the test. */
async function buildSettings(options: SetupOptions = {}): Promise<Setup> {
  const device = configureTestApp({ device: options.device ?? 'android' });
  TestBed.configureTestingModule({ imports: [SettingsPageModule], providers: [provideRouter([])] });
  // Only undefined may fall back to TOKEN. With the ?? operator a null would be replaced as well,
  // and the tests without a token would run with one.
  const token = options.token === undefined ? TOKEN : options.token;
  if (token !== null) device.preferences.values.set('token', token);
  for (const [key, value] of Object.entries(options.preferences ?? {})) {
    device.preferences.values.set(key, value);
  }
  // Has to be set before the component exists, since the theme set-up in its constructor asks for
  // the system appearance.
  device.colorScheme.dark = options.systemDark ?? false;
  const utils = TestBed.inject(UtilsService);
  // Spied on before the page is created, so that a toast from the loads in the constructor is
  // caught. The resolved promise lets code that awaits the toast carry on.
  const toasts = vi.spyOn(utils, 'presentToast').mockResolvedValue();
  const fixture = TestBed.createComponent(SettingsPage);
  fixture.detectChanges();
  // The constructor awaits the token before it sends anything, so the promises must run for the
  // first request to become visible to expectOne.
  await flushPromises(10);
  return {
    device,
    fixture,
    page: fixture.componentInstance,
    http: TestBed.inject(HttpTestingController),
    toasts: toasts as unknown as ReturnType<typeof vi.fn>,
    utils,
  };
}

/**
 * Lets pending promise steps run, then waits for the fixture to come to rest. It is needed both
 * before expecting a request, which is sent after an awaited token read, and after answering one.
 */
async function settled(setup: Setup): Promise<void> {
  await flushPromises(10);
  await setup.fixture.whenStable();
}

/**
 * Runs of whitespace become one space, so a sentence broken over several template lines still
 * matches an expected one-line string.
 */
function text(setup: Setup): string {
  return (setup.fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
}

/**
 * The body is posted as a JSON string. Parsing keeps the order of its keys, which one of the save
 * tests compares.
 */
function postedBody(request: TestRequest): Record<string, unknown> {
  return JSON.parse(request.request.body as string) as Record<string, unknown>;
}

function isDark(): boolean {
  return document.documentElement.classList.contains(DARK_PALETTE_CLASS);
}

// Runs after a failed test too, so fake timers or a dark root element cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  document.documentElement.classList.remove(DARK_PALETTE_CLASS);
});

describe('SettingsPage switch states from the backend', () => {
  // Only the string 'true' turns a switch on: the boolean true and the string '1' both leave it
  // off. An untouched switch is undefined, hence the fallback to false in the assertions.
  it.each([
    ['"true"', 'true', true],
    ['true as a boolean', true, false],
    ['"1"', '1', false],
    ['"false"', 'false', false],
  ])('%s for issub and notifications (%j) turns the switches on: %s', async (_, value, on) => {
    const setup = await buildSettings();
    setup.http.expectOne(INFO_PREFS_URL).flush([{ issub: value, notifications: value }]);
    await settled(setup);
    expect(setup.page.informari() ?? false).toBe(on);
    expect(setup.page.notificari() ?? false).toBe(on);
  });

  // The user turns informari on while the first load is still open. The load then answers 'false'
  // for it and 'true' for the other, and both must end up on.
  it('a late reply only turns switches on', async () => {
    const setup = await buildSettings();
    // Not awaited, because the promise waits for a reply that is flushed further down; awaiting it
    // here would hang the test.
    void setup.page.changedInfos(true);
    await settled(setup);
    setup.http.expectOne(ACTIONS_URL).flush([{ result: 'success' }]);
    setup.http.expectOne(INFO_PREFS_URL).flush([{ issub: 'false', notifications: 'true' }]);
    await settled(setup);
    expect(setup.page.informari()).toBe(true);
    expect(setup.page.notificari()).toBe(true);
  });

  it('reports a failed load', async () => {
    const setup = await buildSettings();
    // A ProgressEvent stands for a broken connection, as opposed to a reply with an error status.
    setup.http.expectOne(INFO_PREFS_URL).error(new ProgressEvent('error'));
    await settled(setup);
    expect(setup.toasts).toHaveBeenCalledWith('A avut loc o eroare, verificati conexiunea!', 7000);
  });
});

describe('SettingsPage in a browser, whose token every browser shares', () => {
  it('neither loads nor saves an e-mail address, and says why', async () => {
    const setup = await buildSettings({ device: 'browser', token: 'isBrowser' });
    // Entering the page tries the load and saveEmail tries the save, so both directions are
    // covered.
    setup.page.ionViewWillEnter();
    setup.page.email.set('ana@example.ro');
    await setup.page.saveEmail();
    await settled(setup);
    // A predicate that accepts any request makes this fail on whatever is still open, whichever
    // address it went to.
    setup.http.expectNone(() => true);
    expect(setup.toasts).toHaveBeenCalledWith(
      'Adresa de e-mail se poate salva doar în aplicația instalată pe telefon.',
      2500,
    );
  });
});

describe('SettingsPage switches in a browser', () => {
  // Each row gives the kept strings and the two positions they must produce. With nothing kept,
  // both switches count as off.
  it.each<[string, Record<string, string>, boolean, boolean]>([
    ['nothing kept', {}, false, false],
    ['both kept on', { browserInformari: 'true', browserNotificari: 'true' }, true, true],
    ['one kept on', { browserInformari: 'false', browserNotificari: 'true' }, false, true],
  ])(
    'come from the device (%s) and go back to it, never to the server',
    async (_, kept, informari, notificari) => {
      const setup = await buildSettings({
        device: 'browser',
        token: 'isBrowser',
        preferences: kept,
      });
      await settled(setup);
      expect(setup.page.informari() ?? false).toBe(informari);
      expect(setup.page.notificari() ?? false).toBe(notificari);

      // Both switches are flipped from where they started. In the last row, false and true become
      // 'true' and 'false' in the store.
      await setup.page.changedInfos(!informari);
      await setup.page.changedNotifications(!notificari);
      await settled(setup);
      expect(setup.device.preferences.values.get('browserInformari')).toBe(String(!informari));
      expect(setup.device.preferences.values.get('browserNotificari')).toBe(String(!notificari));
      // Covers the load at construction as well as the two changes.
      setup.http.expectNone(() => true);
      expect(setup.toasts).not.toHaveBeenCalled();
    },
  );
});

describe('SettingsPage without a push token', () => {
  // Calls each operation that would need a token. They must end quietly, with neither a request
  // nor a toast.
  it('shows the disabled county button with its explanation and sends nothing', async () => {
    const setup = await buildSettings({ token: null });
    setup.page.ionViewWillEnter();
    setup.page.email.set('ana@example.ro');
    await setup.page.saveEmail();
    await setup.page.changedInfos(true);
    await setup.page.changedNotifications(true);
    await settled(setup);
    setup.http.expectNone(() => true);
    expect(setup.toasts).not.toHaveBeenCalled();
    const buttons = [...setup.fixture.nativeElement.querySelectorAll('ion-button')] as Array<
      HTMLElement & { disabled?: boolean }
    >;
    // The fragment fits the label of the enabled button as well as that of the disabled one, so
    // the exact text is checked separately.
    const counties = buttons.find((b) => b.textContent?.includes('Vezi judet'));
    expect(counties?.textContent?.trim()).toBe('Vezi judetele');
    expect(counties?.disabled).toBe(true);
    expect(text(setup)).toContain(
      'Nu se pot alege județele deoarece aplicația nu a primit încă un token de notificări. Daca sunteți conectat la internet și vedeți acest mesaj și după un restart al aplicației, vă rog să scrieți la contact@cerulis.ro',
    );
    expect(text(setup)).not.toContain('Vezi judetețe');
    // The switch keeps the position it was given although nothing was sent.
    expect(setup.page.informari()).toBe(true);
  });

  it('with a token offers "Vezi judetețe" and opens the county dialog', async () => {
    const setup = await buildSettings();
    // The token is read asynchronously after the first render, so a second one is needed to show
    // the enabled button.
    setup.fixture.detectChanges();
    expect(text(setup)).toContain('Vezi judetețe');
    expect(text(setup)).not.toContain('Nu se pot alege');
    const present = vi.fn().mockResolvedValue(undefined);
    // The stub replaces the real dialog and offers just present, the one method the page calls on
    // it.
    const create = vi
      .spyOn(TestBed.inject(ModalController), 'create')
      .mockResolvedValue({ present } as unknown as HTMLIonModalElement);
    setup.page.openChoices();
    // openChoices returns nothing to await, so the promises are flushed instead.
    await flushPromises();
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ component: ModalCountiesPage }));
    expect(create.mock.calls[0][0].componentProps).toBeUndefined();
    // The dialog gets an injector of its own and no props: it has to obtain its data through
    // injection.
    expect(create.mock.calls[0][0].injector).toBeDefined();
    expect(create.mock.calls[0][0].htmlAttributes).toEqual({ 'aria-label': 'Județe' });
    expect(present).toHaveBeenCalled();
  });
});

describe('SettingsPage each time it is shown', () => {
  it('loads the e-mail settings, taps the haptic and signals loadedData', async () => {
    const setup = await buildSettings();
    setup.http.expectOne(INFO_PREFS_URL).flush([{}]);
    let signals = 0;
    setup.utils.loadedData.subscribe(() => signals++);
    setup.page.ionViewWillEnter();
    // Checked before any waiting, because the signal must go out during ionViewWillEnter itself
    // and not after the e-mail load.
    expect(signals).toBe(1);
    await settled(setup);
    setup.http
      .expectOne(EMAIL_PREFS_URL)
      .flush([{ result: 'success', email: 'ana@example.ro', level: '3' }]);
    await settled(setup);
    expect(setup.page.email()).toBe('ana@example.ro');
    expect(setup.page.alertLevel()).toBe('3');
    expect(setup.device.haptics.impacts).toEqual(['medium']);
  });

  // The refused reply carries a usable address and level on purpose: its result alone must keep
  // them out of the form.
  it.each([
    ['refused', (r: TestRequest) => r.flush([{ result: 'error', email: 'x@y.ro', level: '1' }])],
    ['failed', (r: TestRequest) => r.flush('no', { status: 500, statusText: 'Error' })],
  ])('ignores a %s load without a message', async (_, answer) => {
    const setup = await buildSettings();
    setup.http.expectOne(INFO_PREFS_URL).flush([{}]);
    // Stands for text typed before the load answers, so an unwanted overwrite would show up below.
    setup.page.email.set('typed@example.ro');
    setup.page.ionViewWillEnter();
    await settled(setup);
    answer(setup.http.expectOne(EMAIL_PREFS_URL));
    await settled(setup);
    expect(setup.page.email()).toBe('typed@example.ro');
    expect(setup.page.alertLevel()).toBeUndefined();
    expect(setup.toasts).not.toHaveBeenCalled();
  });
});

describe('SettingsPage e-mail field', () => {
  it('tells under the field that a confirmation mail will come', async () => {
    const setup = await buildSettings();
    setup.http.expectOne(INFO_PREFS_URL).flush([{}]);
    const input = (setup.fixture.nativeElement as HTMLElement).querySelector<HTMLIonInputElement>(
      'ion-input[label="Email"]',
    );
    // A missing input gives undefined here, so the test also fails when the field's label changes.
    expect(input?.helperText).toBe('Vă vom trimite un e-mail de confirmare.');
  });
});

describe('SettingsPage saving the e-mail settings', () => {
  // Returns while the save is still in flight, so that each test can choose the answer to the
  // request. The switch load is answered first to leave the save as the open request.
  async function saveWith(email: string, level: string | undefined): Promise<[Setup, TestRequest]> {
    const setup = await buildSettings();
    setup.http.expectOne(INFO_PREFS_URL).flush([{}]);
    setup.page.email.set(email);
    // With undefined the level is left untouched, which is the state of a user who never opened
    // the select.
    if (level !== undefined) setup.page.levelChosen(level);
    void setup.page.saveEmail();
    await settled(setup);
    return [setup, setup.http.expectOne(ACTIONS_URL)];
  }

  // Without a level the key is missing from the body instead of being null. An empty address is
  // sent as an empty string and does not stop the save.
  it.each([
    [
      'no level chosen',
      'ana@example.ro',
      undefined,
      { action: 'saveEmail', token: TOKEN, email: 'ana@example.ro' },
    ],
    ['an empty input', '', '2', { action: 'saveEmail', token: TOKEN, email: '', level: '2' }],
  ])('with %s sends %j', async (_, email, level, body) => {
    const [, request] = await saveWith(email, level);
    expect(postedBody(request)).toEqual(body);
    // toEqual ignores the order of keys, so this line fixes it separately.
    expect(Object.keys(postedBody(request))).toEqual(Object.keys(body));
  });

  // A refusal shows the page's own text, not the message in the reply. The space at the end of the
  // failure text is part of the expected string.
  it.each([
    ['accepted', (r: TestRequest) => r.flush([{ result: 'success' }]), 'Salvat cu success!', 5000],
    [
      'refused',
      (r: TestRequest) => r.flush([{ result: 'invalid', message: 'bad e-mail' }]),
      'Nu am putut salva preferințele.',
      2500,
    ],
    [
      'failed',
      (r: TestRequest) => r.error(new ProgressEvent('error')),
      'A avut loc o eroare, verificați conexiunea! ',
      7000,
    ],
  ])('%s: a toast for the outcome', async (_, answer, message, duration) => {
    const [setup, request] = await saveWith('ana@example.ro', '1');
    answer(request);
    await settled(setup);
    expect(setup.toasts).toHaveBeenCalledWith(message, duration);
    // The address stays in the field whatever the outcome, so the user can try again.
    expect(setup.page.email()).toBe('ana@example.ro');
  });
});

describe('SettingsPage local and backend switches', () => {
  // Columns are the stored string, the new position and the string written for it. Nothing stored
  // must read as off.
  it.each([
    [undefined, true, 'true'],
    ['true', false, 'false'],
    ['false', true, 'true'],
  ])(
    '"Vezi date doar din selecție" stored %j, turned %s, stores %j',
    async (stored, on, written) => {
      const setup = await buildSettings({
        token: null,
        preferences: stored === undefined ? {} : { justSubscribed: stored },
      });
      expect(setup.page.justSubscribed()).toBe(stored === 'true');
      await setup.page.changeJustSub(on);
      expect(setup.device.preferences.values.get('justSubscribed')).toBe(written);
    },
  );

  // Each row holds the page method, the action it posts, the body key that carries the position,
  // and the text shown on failure. The method name and the action differ, so neither can be
  // derived from the other.
  const SWITCHES = [
    ['changedInfos', 'subscribeInfos', 'infos', 'Salvarea preferintelor pentru informari a esuat!'],
    [
      'changedNotifications',
      'subscribeNotificationsEmail',
      'notifications',
      'Salvarea preferintelor pentru email-uri a esuat!',
    ],
  ] as const;
  // The last column tells whether a toast is expected. A refusal in a normal reply must be
  // reported just like an error status.
  const OUTCOMES = [
    ['accepted', (r: TestRequest) => r.flush([{ result: 'success' }]), false],
    ['refused', (r: TestRequest) => r.flush([{ result: 'error' }]), true],
    ['failed', (r: TestRequest) => r.flush('', { status: 503, statusText: 'Unavailable' }), true],
  ] as const;
  // Pairs each switch with each outcome, giving 2 x 3 = 6 cases. The const tuples keep the method
  // names as literal types, which page[operation] needs to compile.
  const CASES = SWITCHES.flatMap((s) => OUTCOMES.map((o) => [...s, ...o] as const));

  it.each(CASES)(
    '%s sends %s with %s; failure text %j; when %s',
    async (operation, action, key, failedText, _, answer, reported) => {
      const setup = await buildSettings();
      // Both switches start on, so that turning one off is a real change.
      setup.http.expectOne(INFO_PREFS_URL).flush([{ issub: 'true', notifications: 'true' }]);
      await settled(setup);
      void setup.page[operation](false);
      await settled(setup);
      const request = setup.http.expectOne(ACTIONS_URL);
      // The position is posted as a JSON boolean, whereas the load reads it as the string 'true'.
      expect(postedBody(request)).toEqual({ action, token: TOKEN, [key]: false });
      answer(request);
      await settled(setup);
      if (reported) expect(setup.toasts).toHaveBeenCalledWith(failedText, 6000);
      else expect(setup.toasts).not.toHaveBeenCalled();
      // After a refusal or failure the switch stays where the user put it; it does not jump back.
      const position =
        operation === 'changedInfos' ? setup.page.informari() : setup.page.notificari();
      expect(position).toBe(false);
    },
  );
});

describe('SettingsPage theme', () => {
  // A stored choice wins over the system: 'false' with a dark system gives light. The system
  // decides only when nothing is stored.
  it.each([
    ['follows a light system', undefined, false, false],
    ['follows a dark system', undefined, true, true],
    ['stays dark', 'true', false, true],
    ['stays light', 'false', true, false],
  ])('%s', async (_, stored, systemDark, dark) => {
    const setup = await buildSettings({
      token: null,
      systemDark,
      preferences: stored === undefined ? {} : { darkMode: stored },
    });
    expect(setup.page.darkToggle()).toBe(dark);
    expect(isDark()).toBe(dark);
  });

  it('with "darkMode" "false" ignores the system turning dark until the reset icon', async () => {
    const setup = await buildSettings({ token: null, preferences: { darkMode: 'false' } });
    setup.device.colorScheme.switchTo(true);
    await settled(setup);
    expect(isDark()).toBe(false);
    // Back to light first, so that the switch to dark after the reset is a real change of
    // appearance.
    setup.device.colorScheme.switchTo(false);
    await setup.page.removeDarkPreferences();
    expect(setup.device.preferences.values.has('darkMode')).toBe(false);
    expect(setup.toasts).toHaveBeenCalledWith('Preferința a fost dezactivată', 3000);
    setup.device.colorScheme.switchTo(true);
    await settled(setup);
    expect(isDark()).toBe(true);
    expect(setup.page.darkToggle()).toBe(true);
    setup.device.colorScheme.switchTo(false);
    await settled(setup);
    expect(isDark()).toBe(false);
    // The page was built with a stored theme and registered no listener then. The single one comes
    // from the reset, and later changes add no more.
    expect(setup.device.colorScheme.listenerCount).toBe(1);
  });

  // Removing a key that is not there must not stop the steps after it, and the theme remains that
  // of the system.
  it('the reset icon shows its toast also when nothing was stored', async () => {
    const setup = await buildSettings({ token: null, systemDark: true });
    await setup.page.removeDarkPreferences();
    expect(setup.toasts).toHaveBeenCalledWith('Preferința a fost dezactivată', 3000);
    expect(isDark()).toBe(true);
  });

  // On ios the switch sets 'dark' and the reset 'default'. On android only the reset touches the
  // status bar, and in a browser neither does.
  it.each([
    ['ios', ['dark', 'default']],
    ['android', ['default']],
    ['browser', []],
  ] as const)('on %s the switch and the reset set the status bar to %j', async (device, styles) => {
    const setup = await buildSettings({ token: null, device });
    // Timers are faked only once the screen is built, so the set-up itself runs on real ones.
    vi.useFakeTimers();
    setup.page.darkToggle.set(true);
    const toggled = setup.page.darkToggled();
    // At 99 ms nothing may be stored or applied, even though the switch already stands on dark.
    // One more millisecond completes the delay of 100.
    await vi.advanceTimersByTimeAsync(99);
    expect(setup.device.preferences.values.has('darkMode')).toBe(false);
    expect(isDark()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await toggled;
    expect(setup.device.preferences.values.get('darkMode')).toBe('true');
    expect(isDark()).toBe(true);
    await setup.page.removeDarkPreferences();
    expect(setup.device.statusBar.styles).toEqual(styles);
  });

  // Nothing is stored at the start, so the page is already listening to the system. Once 'false'
  // is stored, that listener must ignore the next report of a dark system.
  it('turning the switch off fixes the light theme against a dark system', async () => {
    const setup = await buildSettings({ token: null, systemDark: true });
    vi.useFakeTimers();
    setup.page.darkToggle.set(false);
    const toggled = setup.page.darkToggled();
    await vi.advanceTimersByTimeAsync(100);
    await toggled;
    expect(setup.device.preferences.values.get('darkMode')).toBe('false');
    setup.device.colorScheme.switchTo(true);
    await flushPromises(10);
    expect(isDark()).toBe(false);
  });
});

describe('SettingsPage maintenance sheet', () => {
  // The extra key 'runs' shows that the whole store is emptied, not just the settings of this
  // page.
  it('opens on the sixth tap on "Dark mode" and clears the store from there', async () => {
    const setup = await buildSettings({
      token: null,
      preferences: { runs: '7', darkMode: 'true' },
    });
    const label = [...setup.fixture.nativeElement.querySelectorAll('ion-label')].find(
      (el: HTMLElement) => el.textContent?.trim() === 'Dark mode',
    ) as HTMLElement;
    const sheet = setup.fixture.nativeElement.querySelector('ion-modal') as HTMLIonModalElement;
    // Five taps must still leave the sheet closed; the sixth, below, opens it.
    for (let i = 0; i < 5; i++) label.click();
    setup.fixture.detectChanges();
    expect(setup.page.debugModalOpen()).toBe(false);
    expect(sheet.isOpen).toBe(false);
    label.click();
    setup.fixture.detectChanges();
    // Six taps leave the counter at 5, so it is not a plain count of taps.
    expect(setup.page.debugCounter()).toBe(5);
    expect(sheet.isOpen).toBe(true);
    expect(sheet.breakpoints).toEqual([0, 0.95]);
    expect(sheet.initialBreakpoint).toBe(0.95);
    await setup.page.clearStorage();
    expect(setup.device.preferences.values.size).toBe(0);
    // The page raises no toast of its own here; this one comes from the service's clearStorage
    // through the spied method.
    expect(setup.toasts).toHaveBeenCalledWith('Cleared everything from storage, restart', 5000);
    // Clearing the store does not reset what is on screen: the switch keeps its position, and the
    // toast asks for a restart.
    expect(setup.page.darkToggle()).toBe(true);
  });
});

describe('SettingsPage terms link', () => {
  it('opens the terms page outside the app', async () => {
    const setup = await buildSettings({ token: null });
    const link = [...setup.fixture.nativeElement.querySelectorAll('a')].find(
      (a: HTMLAnchorElement) => a.textContent?.trim() === 'termeni și condiții',
    ) as HTMLAnchorElement;
    // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
    // stays false.
    const click = new MouseEvent('click', { cancelable: true });
    link.dispatchEvent(click);
    await flushPromises();
    expect(click.defaultPrevented).toBe(true);
    expect(setup.device.links.urls).toEqual(['https://cerulis.ro/termeni']);
  });
});
