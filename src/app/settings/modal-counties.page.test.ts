/*
 * Runs the counties dialog against a fake device, a stubbed modal and router, and an HTTP testing
 * backend. openDialog seeds the preferences, creates the page and lets its first load get as far
 * as the request, which each test then answers itself. The groups follow the dialog's life:
 * loading the saved ticks, choosing, saving with its delayed close, the browser case that stays on
 * the device, and closing.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { UtilsService } from '../core/utils.service';
import { configureTestApp, flushPromises, TEST_BACKEND } from '../../testing/test-bed';
import { FakeDevice, FakeDeviceKind } from '../../testing/fake-platform';
import { JUDETE_NAMES } from './counties';
import {
  AFTER_SAVE_ROUTE,
  COUNTIES_REFUSED_DURATION,
  COUNTIES_REFUSED_TEXT,
  COUNTIES_SAVED_DURATION,
  COUNTIES_SAVED_TEXT,
  ModalCountiesPage,
} from './modal-counties.page';
import { ModalCountiesPageModule } from './modal-counties.module';

const TOKEN = 'device-token-1';
/**
 * The token is wrapped in double quotes before it is encoded, so the address carries
 * %22device-token-1%22.
 */
const EXISTING_URL = `${TEST_BACKEND}actionsGet.php?getExistingSubscribedCounties=1&token=${encodeURIComponent(`"${TOKEN}"`)}`;
const ACTIONS_URL = `${TEST_BACKEND}actions.php`;

interface Setup {
  device: FakeDevice;
  page: ModalCountiesPage;
  http: HttpTestingController;
  toasts: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
  navigate: ReturnType<typeof vi.fn>;
  backValues: number[];
}

/**
 * The preferences must be in place before the component is created, because its constructor
 * already starts loading and reads the token.
 */
async function openDialog(
  options: { token?: string | null; kind?: FakeDeviceKind; subscribed?: string } = {},
): Promise<Setup> {
  const device = configureTestApp({ device: options.kind ?? 'ios' });
  if (options.subscribed !== undefined)
    device.preferences.values.set('subscribed', options.subscribed);
  const dismiss = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    imports: [ModalCountiesPageModule],
    providers: [provideRouter([]), { provide: IonModalToken, useValue: { dismiss } }],
  });
  // Leaving the token out gives the default one, while an explicit null means that the device has
  // none stored.
  const token = options.token === undefined ? TOKEN : options.token;
  if (token !== null) device.preferences.values.set('token', token);
  const utils = TestBed.inject(UtilsService);
  const toasts = vi.spyOn(utils, 'presentToast').mockResolvedValue();
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const backValues: number[] = [];
  // Subscribing before the page exists records the subject's starting value 1 as well as the 2
  // sent on init.
  utils.backButtonStackSubject.subscribe((value) => backValues.push(value));
  const fixture = TestBed.createComponent(ModalCountiesPage);
  fixture.detectChanges();
  // Lets the load pass its token read, so that the request is already waiting when a test looks
  // for it.
  await flushPromises();
  return {
    device,
    page: fixture.componentInstance,
    http: TestBed.inject(HttpTestingController),
    toasts: toasts as unknown as ReturnType<typeof vi.fn>,
    dismiss,
    navigate: navigate as unknown as ReturnType<typeof vi.fn>,
    backValues,
  };
}

function checkedNames(page: ModalCountiesPage): string[] {
  return page
    .judete()
    .filter((entry) => entry.checked)
    .map((entry) => entry.name);
}

/**
 * Names must be spelled as in JUDETE_NAMES; findIndex gives -1 for an unknown one.
 */
function tick(page: ModalCountiesPage, ...names: string[]): void {
  for (const name of names)
    page.setChecked(
      JUDETE_NAMES.findIndex((n) => n === name),
      true,
    );
}

async function save(setup: Setup): Promise<TestRequest> {
  // Not awaited, because the save stays pending until the caller answers the returned request.
  void setup.page.saveNew();
  await flushPromises();
  return setup.http.expectOne(ACTIONS_URL);
}

// Some tests switch to fake timers without switching back, so the real ones are restored here for
// the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('ModalCountiesPage loading the saved choice', () => {
  it('sets the back counter to 2 when it opens and lists 42 clear boxes', async () => {
    const { page, http, backValues } = await openDialog();
    expect(backValues).toEqual([1, 2]);
    expect(page.judete().map((entry) => entry.name)).toEqual([...JUDETE_NAMES]);
    expect(checkedNames(page)).toEqual([]);
    http.expectOne(EXISTING_URL);
  });

  it('ticks the counties the backend holds, case-sensitively', async () => {
    const { page, http } = await openDialog();
    // Names are compared whole and with their case, so 'cluj' ticks nothing.
    http.expectOne(EXISTING_URL).flush([{ counties: 'Maramures/Satu Mare/cluj' }]);
    await flushPromises();
    expect(checkedNames(page)).toEqual(['Maramures', 'Satu Mare']);
  });

  it('adds the saved ticks to boxes the user ticked meanwhile', async () => {
    const { page, http } = await openDialog();
    // This tick comes before the reply. The load updates the entries as they are when the reply
    // arrives, so Vrancea survives beside the saved Alba.
    tick(page, 'Vrancea');
    http.expectOne(EXISTING_URL).flush([{ counties: 'Alba' }]);
    await flushPromises();
    expect(checkedNames(page)).toEqual(['Alba', 'Vrancea']);
  });

  // Each row has an extra pair of brackets because it.each spreads a row into arguments; the row
  // [[]] passes an empty list as the reply.
  it.each([[[]], [[{}]], [[{ counties: null }]]])(
    'leaves the boxes for the reply %j without a message',
    async (reply) => {
      const { page, http, toasts } = await openDialog();
      http.expectOne(EXISTING_URL).flush(reply);
      await flushPromises();
      expect(checkedNames(page)).toEqual([]);
      expect(toasts).not.toHaveBeenCalled();
    },
  );

  it('reports a failed load and keeps the boxes', async () => {
    const { page, http, toasts } = await openDialog();
    tick(page, 'Olt');
    // The error status makes the load show its toast and return before it touches the boxes.
    http.expectOne(EXISTING_URL).flush('down', { status: 500, statusText: 'Server Error' });
    await flushPromises();
    expect(toasts).toHaveBeenCalledWith('A avut loc o eroare, verificați conexiunea!', 7000);
    expect(checkedNames(page)).toEqual(['Olt']);
  });

  it('without a push token asks nothing and ignores "Salvează"', async () => {
    const { page, http, toasts, device } = await openDialog({ token: null });
    // Can be awaited directly, since no request has to be answered. The save ends in none of the
    // outcomes that show a toast or close the dialog.
    await page.saveNew();
    http.expectNone(() => true);
    expect(checkedNames(page)).toEqual([]);
    expect(toasts).not.toHaveBeenCalled();
    expect(device.preferences.values.has('subscribed')).toBe(false);
  });
});

describe('ModalCountiesPage choosing', () => {
  it('"Alege tot" then "Șterge tot" leaves every box clear and sends nothing', async () => {
    const { page, http } = await openDialog();
    http.expectOne(EXISTING_URL).flush([{ counties: '' }]);
    page.selectAll();
    expect(checkedNames(page)).toHaveLength(42);
    page.deselectAll();
    expect(checkedNames(page)).toEqual([]);
    // The load was already answered, so verify would fail on a request made by either button.
    http.verify();
  });
});

describe('ModalCountiesPage saving', () => {
  it('sends the counties in list order, stores them and ends on the Nowcasts tab a second later', async () => {
    const setup = await openDialog();
    setup.http.expectOne(EXISTING_URL).flush([{ counties: '' }]);
    // Ticked out of order on purpose: the expected body lists Alba, Cluj and Satu Mare in list
    // order, not in the order of the ticks.
    tick(setup.page, 'Satu Mare', 'Cluj', 'Alba');
    // The fake clock must be in place before the save is accepted, because the closing timer is
    // created then and a real one could not be advanced.
    vi.useFakeTimers();
    const request = await save(setup);
    expect(JSON.parse(request.request.body as string)).toEqual({
      action: 'subscribeNew',
      token: TOKEN,
      nowcasts: '1',
      alerts: '1',
      counties: 'Alba/Cluj/Satu Mare',
    });
    request.flush([{ result: 'success' }]);
    await flushPromises(10);
    expect(setup.toasts).toHaveBeenCalledWith(COUNTIES_SAVED_TEXT, COUNTIES_SAVED_DURATION);
    expect(setup.device.preferences.values.get('subscribed')).toBe('Alba/Cluj/Satu Mare');
    // The closing delay is 1000 ms, so at 999 the dialog must still be open, and one more
    // millisecond closes it.
    await vi.advanceTimersByTimeAsync(999);
    expect(setup.dismiss).not.toHaveBeenCalled();
    expect(setup.navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(setup.dismiss).toHaveBeenCalledWith();
    expect(setup.navigate).toHaveBeenCalledWith(AFTER_SAVE_ROUTE);
    // Closing sets the back counter to 1 again, so the Nowcasts screen no longer counts presses as
    // if the dialog were open.
    expect(setup.backValues.at(-1)).toBe(1);
  });

  it('with nothing checked sends no counties key and removes the stored choice', async () => {
    const setup = await openDialog();
    // Writing this after opening is early enough: with a token of its own the device takes its
    // ticks from the backend, not from this key.
    setup.device.preferences.values.set('subscribed', 'Alba');
    setup.http.expectOne(EXISTING_URL).flush([{ counties: 'Alba' }]);
    await flushPromises();
    setup.page.deselectAll();
    const request = await save(setup);
    // Comparing the key names proves that counties is left out altogether rather than sent as
    // null.
    expect(Object.keys(JSON.parse(request.request.body as string))).toEqual([
      'action',
      'token',
      'nowcasts',
      'alerts',
    ]);
    request.flush([{ result: 'success' }]);
    await flushPromises(10);
    expect(setup.device.preferences.values.has('subscribed')).toBe(false);
  });

  // An empty reply holds no result and counts as a refusal, while a network error takes the
  // connection message. Texts are compared exactly, including the space that ends the connection
  // message here.
  it.each([
    [
      'refused',
      (request: TestRequest) => request.flush([{ result: 'error', message: 'bad token' }]),
      COUNTIES_REFUSED_TEXT,
      COUNTIES_REFUSED_DURATION,
    ],
    [
      'answered with no result',
      (request: TestRequest) => request.flush([]),
      COUNTIES_REFUSED_TEXT,
      COUNTIES_REFUSED_DURATION,
    ],
    [
      'failed',
      (request: TestRequest) => request.error(new ProgressEvent('error')),
      'A avut loc o eroare, verificați conexiunea! ',
      7000,
    ],
  ])(
    'when %s shows its toast, stores nothing and stays open',
    async (_, answer, text, duration) => {
      const setup = await openDialog();
      setup.device.preferences.values.set('subscribed', 'Iasi');
      setup.http.expectOne(EXISTING_URL).flush([{ counties: 'Iasi' }]);
      await flushPromises();
      tick(setup.page, 'Gorj');
      vi.useFakeTimers();
      answer(await save(setup));
      await flushPromises(10);
      // Twice the closing delay, so a timer started despite the failure would have fired by now.
      await vi.advanceTimersByTimeAsync(2000);
      expect(setup.toasts).toHaveBeenCalledWith(text, duration);
      expect(setup.device.preferences.values.get('subscribed')).toBe('Iasi');
      expect(setup.dismiss).not.toHaveBeenCalled();
      expect(setup.navigate).not.toHaveBeenCalled();
    },
  );
});

describe('ModalCountiesPage in a browser (shared placeholder token)', () => {
  // This token sends the page down its browser path, where the stored choice replaces the
  // backend's in loading and saving.
  const openInBrowser = (subscribed?: string) =>
    openDialog({ kind: 'browser', token: 'isBrowser', subscribed });

  // Expected names are in list order, whatever the stored order. 'Mures' ticks only Mures and not
  // Maramures, because whole names are compared.
  it.each<[string | undefined, string[]]>([
    ['Alba/Satu Mare/Maramures', ['Alba', 'Maramures', 'Satu Mare']],
    ['Mures', ['Mures']],
    [undefined, []],
  ])("ticks the device's own choice %j and asks the backend nothing", async (stored, ticked) => {
    const { page, http } = await openInBrowser(stored);
    expect(checkedNames(page)).toEqual(ticked);
    http.expectNone(() => true);
  });

  it.each<[string, string[], string | undefined]>([
    ['some counties', ['Vrancea', 'Cluj'], 'Cluj/Vrancea'],
    ['no county', [], undefined],
  ])(
    'saving %s keeps them on the device only and ends on the Nowcasts tab',
    async (_, ticks, kept) => {
      const setup = await openInBrowser('Iasi');
      // The stored Iasi was ticked on opening, so it is cleared first and only the row's own ticks
      // are saved.
      setup.page.deselectAll();
      tick(setup.page, ...ticks);
      vi.useFakeTimers();
      void setup.page.saveNew();
      await flushPromises(10);
      // The save completes without an answer from the backend, so the success toast must come from
      // the device-only path.
      setup.http.expectNone(() => true);
      expect(setup.toasts).toHaveBeenCalledWith(COUNTIES_SAVED_TEXT, COUNTIES_SAVED_DURATION);
      expect(setup.device.preferences.values.get('subscribed')).toBe(kept);
      await vi.advanceTimersByTimeAsync(1000);
      expect(setup.dismiss).toHaveBeenCalledWith();
      expect(setup.navigate).toHaveBeenCalledWith(AFTER_SAVE_ROUTE);
    },
  );
});

describe('ModalCountiesPage closing', () => {
  it('"Închide" sets the back counter to 1 and dismisses without a result', async () => {
    const { page, dismiss, backValues, device } = await openDialog();
    await page.closeModal();
    // The 1 present at subscription, the 2 from opening and the 1 from closing.
    expect(backValues).toEqual([1, 2, 1]);
    expect(dismiss).toHaveBeenCalledWith();
    expect(device.preferences.values.has('subscribed')).toBe(false);
  });
});
