/*
 * Checks the Warnings screen from entry to leaving with fake device services and hand-answered
 * requests: its lists, the map colours, the ids it shares with the tab bar, failed and overlapping
 * loads, and the scroll to a card. `setUp` builds the screen without loading anything, `enter`
 * starts the two loads, and the reply helpers answer them and redraw. The clock stands at `NOW`,
 * so ends and printed times are exact. After each test every request must have been answered, so
 * many tests flush replies they do not otherwise look at.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ApiService } from '../backend/api.service';
import { InfoRecord, WarningRecord } from '../backend/records';
import { CardScroller } from '../core/card-scroller';
import { NetworkService } from '../core/network.service';
import { UtilsService } from '../core/utils.service';
import {
  CommonComponent,
  UPDATING_ALERT_TEXT,
  UPDATING_WARNING_TEXT,
} from '../map/common.component';
import { MapService } from '../map/map.service';
import { BuildSettings } from '../../environments/build-settings';
import { FakeDevice, FakeDeviceKind } from '../../testing/fake-platform';
import { configureTestApp, flushPromises, TEST_BACKEND } from '../../testing/test-bed';
import { OldAlertsDialog } from '../expired/old-alerts-dialog';
import { Tab2Page } from './tab2.page';
import { Tab2PageModule } from './tab2.module';
import { infoRecord, warningRecord } from '../../testing/alert-fixtures';
import { pullDown } from '../../testing/touch';

/** 14 July 2026, 12:00 UTC: summer time in Bucharest (UTC+3). */
const NOW = new Date('2026-07-14T12:00:00Z');
/**
 * Midnight between 14 and 15 July in Bucharest, which is why the cards print this end as `15.07,
 * 0:00`.
 */
const LATER = '2026-07-14T21:00:00+00:00';

/**
 * In force at `NOW` unless overridden: it starts at 09:00 UTC, printed as 12:00, and ends at
 * `LATER`. The overrides are spread last, so they win over both times.
 */
const warning = (overrides: Partial<WarningRecord>): WarningRecord =>
  warningRecord({ warning_start: '2026-07-14T09:00:00+00:00', warning_end: LATER, ...overrides });

interface SetUpOptions {
  device?: FakeDeviceKind;
  preferences?: Record<string, string>;
  offline?: boolean;
  settings?: Partial<BuildSettings>;
}

interface Screen {
  device: FakeDevice;
  fixture: ComponentFixture<Tab2Page>;
  page: Tab2Page;
  utils: UtilsService;
  map: MapService;
  http: HttpTestingController;
  network: NetworkService;
  /**
   * This spy and the next replace the overlay calls, so tests count the calls and no overlay is
   * drawn.
   */
  releaseLoading: ReturnType<typeof vi.spyOn>;
  noConnection: ReturnType<typeof vi.spyOn>;
}

/**
 * Stored values and the network type are set before any service is injected, so the services start
 * from them. The screen is created but not entered: no list request is open until `enter` is
 * called.
 */
async function setUp(options: SetUpOptions = {}): Promise<Screen> {
  const device = configureTestApp({ device: options.device ?? 'ios', settings: options.settings });
  for (const [key, value] of Object.entries(options.preferences ?? {})) {
    device.preferences.values.set(key, value);
  }
  if (options.offline) device.network.type = 'none';
  TestBed.configureTestingModule({ imports: [Tab2PageModule] });
  const utils = TestBed.inject(UtilsService);
  // Ionic overlays do not hydrate in jsdom; the overlay calls are what this screen decides.
  vi.spyOn(utils, 'presentLoadingForever').mockResolvedValue();
  const releaseLoading = vi.spyOn(utils, 'releaseLoading').mockResolvedValue();
  const network = TestBed.inject(NetworkService);
  // The connection state has to be known before the screen is entered, or an offline test could
  // start out as if connected.
  await network.tracking;
  const noConnection = vi.spyOn(network, 'displayNoConnection').mockResolvedValue();
  const fixture = TestBed.createComponent(Tab2Page);
  await fixture.whenStable();
  return {
    device,
    fixture,
    page: fixture.componentInstance,
    utils,
    map: TestBed.inject(MapService),
    http: TestBed.inject(HttpTestingController),
    network,
    releaseLoading,
    noConnection,
  };
}

/**
 * Calls the entry hook by hand, since no router outlet does it here, and returns with both list
 * requests still open.
 */
async function enter(screen: Screen): Promise<void> {
  await screen.page.ionViewWillEnter();
  await flushPromises();
}

/**
 * The body goes out as JSON text, so the app's own parsing runs as well, and a test can send text
 * that does not parse. `expectOne` fails when two loads of the same endpoint are open, so
 * overlapping loads use `match` instead.
 */
async function reply(screen: Screen, endpoint: string, body: unknown): Promise<void> {
  screen.http.expectOne(TEST_BACKEND + endpoint).flush(JSON.stringify(body));
  await flushPromises();
  screen.fixture.detectChanges();
}

const warningsReply = (screen: Screen, records: unknown[]): Promise<void> =>
  reply(screen, 'getWarnings.php', records);
const infosReply = (screen: Screen, records: InfoRecord[]): Promise<void> =>
  reply(screen, 'getInfos.php', records);

const root = (screen: Screen): HTMLElement => screen.fixture.nativeElement as HTMLElement;
const cards = (screen: Screen, selector = '.alert-card'): HTMLElement[] => [
  ...root(screen).querySelectorAll<HTMLElement>(selector),
];
/**
 * `\s` covers the no-break space too, so one left in a card would show up here as a plain space.
 */
const text = (element: Element): string => (element.textContent ?? '').replace(/\s+/g, ' ').trim();
/** The start and end times of a card's validity line. */
const validity = (card: Element): string[] =>
  [...card.querySelectorAll('.validity span')].map(text);
const emptyLine = (screen: Screen): Element | null => root(screen).querySelector('.empty');
/**
 * Joins the message and its retry button with a space, so a notice reads as one sentence followed
 * by `Reîncearcă`.
 */
const notices = (screen: Screen): string[] =>
  [...root(screen).querySelectorAll('app-list-notice')].map((notice) =>
    [...notice.children].map(text).join(' '),
  );
const updatedLine = (screen: Screen): string => text(root(screen).querySelector('.bar-updated')!);

// Only `Date` is replaced, so promises and real timeouts keep running. Tests that measure a delay
// install the fake timers again with `setTimeout` included.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  // Fails the test when a request was sent and never answered. This also carries the offline
  // tests, where nothing may be sent at all.
  TestBed.inject(HttpTestingController).verify();
  vi.useRealTimers();
});

describe('Tab2Page entry', () => {
  it('runs its steps in order: event, filter flag, map, counties, warnings then bulletins, haptic', async () => {
    const screen = await setUp({
      settings: { production: true },
      preferences: { justSubscribed: 'true', subscribed: 'Cluj' },
    });
    // Runs before the entry so that the screen event reaches the fake device's analytics, which is
    // read further down.
    await screen.utils.initializeAnalytics();
    const api = TestBed.inject(ApiService);
    // Most of these only watch and let the real method run. `presentLoadingForever` was already
    // replaced in `setUp`, so its existing spy is used rather than a second one.
    const spies = {
      logEvent: vi.spyOn(screen.utils, 'logEvent'),
      getStorage: vi.spyOn(screen.utils, 'getStorage'),
      clearAllCounties: vi.spyOn(screen.map, 'clearAllCounties'),
      presentLoadingForever: vi.mocked(screen.utils.presentLoadingForever),
      getWarnings: vi.spyOn(api, 'getWarnings'),
      loadedDataSubject: vi.spyOn(screen.utils, 'loadedDataSubject'),
      getInfos: vi.spyOn(api, 'getInfos'),
      fireTaptic: vi.spyOn(screen.utils, 'fireTaptic'),
    };
    await enter(screen);

    // `invocationCallOrder` counts across all mocks, so the calls of separate spies can be sorted
    // into one sequence. A step is the method name followed by its arguments.
    const calls = Object.entries(spies).flatMap(([name, spy]) =>
      spy.mock.calls.map((args, i) => ({
        step: [name, ...args].join(' '),
        order: spy.mock.invocationCallOrder[i],
      })),
    );
    // `loadedDataSubject` comes while the warnings request is still open, so the tab bar's badge
    // requests can be answered before this screen has listed anything.
    expect(calls.sort((a, b) => a.order - b.order).map((c) => c.step)).toEqual([
      'logEvent Screen Warnings',
      'getStorage justSubscribed',
      'clearAllCounties 2',
      'getStorage subscribed',
      'presentLoadingForever 1000',
      'getWarnings',
      'loadedDataSubject',
      'getInfos',
      'fireTaptic medium',
    ]);
    expect(screen.device.analytics.recorded.events).toContainEqual({ name: 'Screen Warnings' });
    expect(screen.device.haptics.impacts).toEqual(['medium']);
    expect(screen.page.subscribedCounties).toEqual(['Cluj']);
    expect(screen.page.justSubscribed).toBe(true);
    await warningsReply(screen, []);
    await infosReply(screen, []);
  });
});

describe('Tab2Page warnings and bulletins', () => {
  // Built so that each record tests one rule. `ab` ends exactly at `NOW` and must count as ended;
  // Mureș appears twice, with codes 1 and 3; `Maramureș` contains `mureș`, which matters to the
  // county filter; the text of `cj` holds markup and entities to be cleaned. The order is
  // deliberately not alphabetical.
  const reply1 = [
    warning({ warning_id: 'ms1', warning_county: 'Mureș', warning_code: '1' }),
    warning({
      warning_id: 'cj',
      warning_county: 'Cluj',
      warning_code: '2',
      warning_text: '<p>Cod&nbsp;portocaliu&ndash;vânt</p>',
    }),
    warning({
      warning_id: 'ab',
      warning_county: 'Alba',
      warning_code: '3',
      warning_end: '2026-07-14T12:00:00+00:00',
    }),
    warning({ warning_id: 'mm', warning_county: 'Maramureș', warning_code: '3' }),
    warning({ warning_id: 'ms3', warning_county: 'Mureș', warning_code: '3' }),
  ];
  // `i2` starts only the next day and is listed all the same, since bulletins are not held back
  // until they start. Its times carry no zone and are printed as they stand, 8:00 and 20:00.
  const bulletins = [
    infoRecord({ info_id: 'i1', info_text: 'Vreme <b>caniculară</b>' }),
    infoRecord({ info_id: 'i2', info_start: '2026-07-15T08:00', info_end: '2026-07-16T20:00' }),
  ];

  it('lists the warnings in force sorted and cleaned, colours the map and shows the bulletins below', async () => {
    const screen = await setUp();
    await enter(screen);
    await warningsReply(screen, reply1);
    await infosReply(screen, bulletins);

    // `ab` is gone, the others follow their counties (Cluj, Maramureș, Mureș), and the bulletins
    // come after all warnings.
    expect(cards(screen).map((c) => c.id)).toEqual(['cj', 'mm', 'ms1', 'ms3', 'i1', 'i2']);
    const cluj = cards(screen)[0];
    expect(text(cluj.querySelector('.card-title')!)).toBe('Cluj');
    expect(validity(cluj)).toEqual(['14.07, 12:00', '15.07, 0:00']);
    // The markup is removed, `&nbsp;` disappears without leaving a space and `&ndash;` becomes a
    // hyphen, hence `Codportocaliu-vânt`.
    expect(text(cluj.querySelector('.description')!)).toBe(
      'Descrierea alertei: Codportocaliu-vânt',
    );
    // Alba stays uncoloured because its warning has ended. Mureș has a code 1 and a code 3 warning
    // and takes the red of code 3.
    expect(['alba2', 'cluj2', 'maramures2', 'mures2'].map((id) => screen.map.fillOf(id))).toEqual([
      null,
      'orange',
      'red',
      'red',
    ]);
    // This shared list is what the tab bar compares its own ids with, so it must hold warnings and
    // bulletins together.
    expect(screen.utils.warningsAndOtherIds).toEqual(['cj', 'mm', 'ms1', 'ms3', 'i1', 'i2']);
    // Two replies arrive, but the overlay is released once per load.
    expect(screen.releaseLoading).toHaveBeenCalledTimes(1);

    const [first, second] = cards(screen, '.info-card');
    expect(text(first.querySelector('.card-title')!)).toBe('Informare Meteorologică');
    expect(validity(second)).toEqual(['15.07, 8:00', '16.07, 20:00']);
    // bulletin text shown as received, as text: its markup is not rendered
    expect(text(first.querySelector('.description')!)).toBe('Descriere: Vreme <b>caniculară</b>');
    expect(first.querySelector('b')).toBeNull();
    expect(emptyLine(screen)).toBeNull();
  });

  it('with the filter on lists Maramureș by containment but colours only Mureș', async () => {
    // Without diacritics `Maramureș` ends in `mures`, so the list filter lets `mm` through. The
    // map compares the whole county name and leaves `maramures2` without colour.
    const screen = await setUp({ preferences: { justSubscribed: 'true', subscribed: 'Mures' } });
    await enter(screen);
    await warningsReply(screen, reply1);
    await infosReply(screen, []);
    expect(cards(screen).map((c) => c.id)).toEqual(['mm', 'ms1', 'ms3']);
    expect(['maramures2', 'mures2', 'cluj2'].map((id) => screen.map.fillOf(id))).toEqual([
      null,
      'red',
      null,
    ]);
    expect(screen.utils.warningsAndOtherIds).toEqual(['mm', 'ms1', 'ms3']);
  });

  it('with nothing in force shows the empty line, a grey map and still the bulletins', async () => {
    const screen = await setUp();
    // Coloured before the entry, to show that entering clears what an earlier visit left on the
    // map.
    screen.map.fillCounty(3, 'cluj2');
    await enter(screen);
    // One end lies a second in the past and the other is not a date; neither counts as in force.
    // The reply itself is good, so the screen may say that there are no warnings.
    await warningsReply(screen, [
      warning({ warning_end: '2026-07-14T11:59:59+00:00' }),
      warning({ warning_end: 'ieri' }),
    ]);
    await infosReply(screen, bulletins);
    expect(text(emptyLine(screen)!)).toBe('Nu există avertizări generale');
    expect(screen.map.fillOf('cluj2')).toBeNull();
    expect(cards(screen).map((c) => c.id)).toEqual(['i1', 'i2']);
  });

  it('offline at the first visit with nothing kept: the alert, no request, the failure state, never the empty line', async () => {
    const screen = await setUp({ offline: true });
    await enter(screen);
    screen.fixture.detectChanges();
    expect(screen.noConnection).toHaveBeenCalledTimes(1);
    expect(screen.utils.warningsAndOtherIds).toEqual([]);
    // The empty line states that no warning is in force, which only a good reply can tell; a load
    // without a reply shows the failure notice in its place.
    expect(emptyLine(screen)).toBeNull();
    expect(cards(screen)).toEqual([]);
    expect(notices(screen)).toEqual([
      'Nu am putut încărca alertele. Reîncearcă',
      'Nu am putut încărca informările. Reîncearcă',
    ]);
  });

  it('a failed reload keeps the cards and the map, marked with the time they were received', async () => {
    const screen = await setUp();
    await enter(screen);
    await warningsReply(screen, reply1);
    await infosReply(screen, bulletins);
    expect(updatedLine(screen)).toBe('Actualizat la 15:00');
    expect(notices(screen)).toEqual([]);

    // One hour later, at 16:00 local time, so the time in the notices can only be that of the
    // first replies.
    vi.setSystemTime(new Date(NOW.getTime() + 3_600_000));
    await enter(screen);
    // The two loads fail in different ways: the warnings with a status 500, the bulletins with a
    // reply that arrives but does not parse. Both must keep the old cards.
    screen.http
      .expectOne(TEST_BACKEND + 'getWarnings.php')
      .flush('down', { status: 500, statusText: 'Error' });
    screen.http.expectOne(TEST_BACKEND + 'getInfos.php').flush('not json');
    await flushPromises();
    screen.fixture.detectChanges();
    expect(screen.releaseLoading).toHaveBeenCalledTimes(2);
    expect(emptyLine(screen)).toBeNull();
    expect(cards(screen).map((c) => c.id)).toEqual(['cj', 'mm', 'ms1', 'ms3', 'i1', 'i2']);
    expect(screen.map.fillOf('mures2')).toBe('red');
    // Both lists were received at 12:00 UTC, printed as 15:00. The line in the bar is emptied at
    // the same time, so it does not present old data as updated.
    const old = 'Date din 14.07, 15:00 — nu s-au putut actualiza. Reîncearcă';
    expect(notices(screen)).toEqual([old, old]);
    expect(updatedLine(screen)).toBe('');
    // A request that could not reach the backend counts as offline; a 500 does not.
    expect(screen.noConnection).not.toHaveBeenCalled();
  });

  // A list counts as empty only when it holds nothing. `[null, 'x']` has entries but no readable
  // record, so it is treated as a failed load.
  it.each([
    ['a reply that is not a list', {}],
    ['a list of non-objects', [null, 'x']],
  ])('%s is a failed load, not an empty list', async (_name, body) => {
    const screen = await setUp();
    await enter(screen);
    await warningsReply(screen, body as unknown[]);
    await infosReply(screen, []);
    expect(emptyLine(screen)).toBeNull();
    expect(notices(screen)).toEqual(['Nu am putut încărca alertele. Reîncearcă']);
  });

  it('after a restart, a failed load shows the kept replies as old, leaving out warnings ended since', async () => {
    const kept = await setUp();
    await enter(kept);
    await warningsReply(kept, reply1);
    await infosReply(kept, bulletins);
    // Copied out before the reset, because the next `setUp` creates a new fake device with no
    // saved replies.
    const saved = new Map(kept.device.savedReplies.texts);
    TestBed.resetTestingModule();

    // Three hours later the Mureș warning of code 1 has ended (its end is 21:00 UTC).
    vi.setSystemTime(new Date('2026-07-14T22:00:00Z'));
    // Offline, so the kept replies are the only source of what this second start shows.
    const screen = await setUp({ offline: true });
    for (const [list, text] of saved) screen.device.savedReplies.texts.set(list, text);
    await enter(screen);
    screen.fixture.detectChanges();
    expect(screen.noConnection).toHaveBeenCalledTimes(1);
    // At 22:00 UTC the end at 21:00 has passed for all four kept warnings, so only the bulletins
    // remain. The list is empty, yet the empty line stays away because the data is old.
    expect(cards(screen).map((c) => c.id)).toEqual(['i1', 'i2']);
    expect(emptyLine(screen)).toBeNull();
    expect(notices(screen)[0]).toBe('Date din 14.07, 15:00 — nu s-au putut actualiza. Reîncearcă');
  });

  // One value is cut off in the middle of its JSON; the other parses and has a list but carries
  // version 0, which is not accepted.
  it.each([
    ['corrupt', '{"version":'],
    ['of another version', '{"version":0,"receivedAt":1,"records":[]}'],
  ])('a kept reply that is %s is dropped, never shown', async (_name, kept) => {
    const screen = await setUp({ offline: true });
    screen.device.savedReplies.texts.set('warnings', kept);
    await enter(screen);
    screen.fixture.detectChanges();
    expect(notices(screen)[0]).toBe('Nu am putut încărca alertele. Reîncearcă');
    // The unusable text is also deleted from the device, so it is not read again at the next
    // failure.
    expect(screen.device.savedReplies.texts.has('warnings')).toBe(false);
  });

  it('"Reîncearcă" loads both lists again', async () => {
    const screen = await setUp();
    await enter(screen);
    // `error` breaks the connection itself, unlike a status 500, and therefore counts as being
    // offline and raises the alert.
    screen.http.expectOne(TEST_BACKEND + 'getWarnings.php').error(new ProgressEvent('error'));
    screen.http.expectOne(TEST_BACKEND + 'getInfos.php').error(new ProgressEvent('error'));
    // Told once the loading overlay has gone.
    await vi.waitFor(() => expect(screen.noConnection).toHaveBeenCalledTimes(1));
    screen.fixture.detectChanges();
    // The first notice belongs to the warnings, yet its button must start both loads: the replies
    // below fail on `expectOne` if either request is absent.
    root(screen).querySelector<HTMLButtonElement>('app-list-notice .retry')!.click();
    await flushPromises();
    await warningsReply(screen, reply1);
    await infosReply(screen, bulletins);
    expect(notices(screen)).toEqual([]);
    expect(cards(screen)).toHaveLength(6);
  });

  it('a reply that comes while the overlay is still being shown lets taps through and closes it once it is up', async () => {
    const screen = await setUp();
    // The real overlay methods are put back here, because their handling of an overlay that is not
    // up yet is what this test follows. Only the controller's `create` is replaced.
    vi.mocked(screen.utils.presentLoadingForever).mockRestore();
    screen.releaseLoading.mockRestore();
    // Receives the resolver of `present`, so the test decides when the overlay is up.
    let shown: () => void = () => undefined;
    const overlay = {
      style: { pointerEvents: '' },
      present: () => new Promise<void>((resolve) => (shown = resolve)),
      dismiss: vi.fn(async () => true),
    };
    vi.spyOn(TestBed.inject(LoadingController), 'create').mockResolvedValue(
      overlay as unknown as HTMLIonLoadingElement,
    );
    await enter(screen);
    await flushPromises(10);
    await warningsReply(screen, reply1);
    await infosReply(screen, bulletins);
    expect(cards(screen)).toHaveLength(6);
    // The reply has come but `present` is still pending. The overlay cannot be dismissed yet, so
    // it stops catching taps and is dismissed only after `shown` is called.
    expect(overlay.style.pointerEvents).toBe('none');
    expect(overlay.dismiss).not.toHaveBeenCalled();
    shown();
    await flushPromises();
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the newer reply first', [1, 0]],
    ['the older reply first', [0, 1]],
  ])('overlapping loads list each warning once (%s)', async (_case, order) => {
    const screen = await setUp({ preferences: { justSubscribed: 'true', subscribed: 'Cluj' } });
    await enter(screen);
    await infosReply(screen, []);
    // Starts a second load while the one from the entry is still open, without entering the screen
    // again.
    void screen.page.loadData();
    // `match` returns both requests in the order they were sent, the older at index 0, and takes
    // them off the open list.
    const requests = screen.http.match(TEST_BACKEND + 'getWarnings.php');
    expect(requests).toHaveLength(2);
    const replies = [
      [warning({ warning_id: 'old', warning_county: 'Cluj', warning_code: '3' })],
      [warning({ warning_id: 'new', warning_county: 'Cluj', warning_code: '1' })],
    ];
    // With order 1, 0 the older reply comes late and is dropped; with 0, 1 it is shown first and
    // then replaced. Both ways end with `new` alone, and the county turns from the red of code 3
    // to the yellow of code 1.
    for (const i of order) requests[i].flush(JSON.stringify(replies[i]));
    await flushPromises();
    screen.fixture.detectChanges();
    expect(cards(screen).map((c) => c.id)).toEqual(['new']);
    expect(screen.utils.warningsAndOtherIds).toEqual(['new']);
    expect(screen.map.fillOf('cluj2')).toBe('yellow');
  });

  // Two loads overlap (a refresh during a load); each step answers one of them.
  type Answer = ['older' | 'newer', 'good' | 'fails'];
  // Takes the requests oldest first, as `match` returns them. Promises are run after each answer,
  // so one reply is fully handled before the next arrives and the order of the table is the order
  // the screen sees.
  async function answerInTurn(
    requests: TestRequest[],
    answers: Answer[],
    records: Record<Answer[0], unknown[]>,
  ): Promise<void> {
    const [older, newer] = requests;
    for (const [load, outcome] of answers) {
      const request = load === 'older' ? older : newer;
      if (outcome === 'good') request.flush(JSON.stringify(records[load]));
      else request.flush('down', { status: 503, statusText: 'Unavailable' });
      await flushPromises();
    }
  }

  // Each row gives the answers in turn, the cards left at the end and the colour of Cluj. In the
  // first row the failed newer load never goes on screen, so the older reply is not late and `old`
  // is shown in red. When both fail there is neither card nor colour.
  it.each<[string, Answer[], string[], string | null]>([
    [
      'the newer fails, then the older answers',
      [
        ['newer', 'fails'],
        ['older', 'good'],
      ],
      ['old'],
      'red',
    ],
    [
      'the older answers, then the newer fails',
      [
        ['older', 'good'],
        ['newer', 'fails'],
      ],
      ['old'],
      'red',
    ],
    [
      'the newer answers, then the older',
      [
        ['newer', 'good'],
        ['older', 'good'],
      ],
      ['new'],
      'yellow',
    ],
    [
      'the newer answers, then the older fails',
      [
        ['newer', 'good'],
        ['older', 'fails'],
      ],
      ['new'],
      'yellow',
    ],
    [
      'both fail',
      [
        ['older', 'fails'],
        ['newer', 'fails'],
      ],
      [],
      null,
    ],
  ])('overlapping loads end on the newest good reply: %s', async (_case, answers, shown, fill) => {
    const screen = await setUp();
    await enter(screen);
    await infosReply(screen, []);
    // The bulletins were answered above, so from here only the two warnings requests overlap.
    void screen.page.loadData();
    await answerInTurn(screen.http.match(TEST_BACKEND + 'getWarnings.php'), answers, {
      older: [warning({ warning_id: 'old', warning_county: 'Cluj', warning_code: '3' })],
      newer: [warning({ warning_id: 'new', warning_county: 'Cluj', warning_code: '1' })],
    });
    screen.fixture.detectChanges();
    expect(cards(screen).map((c) => c.id)).toEqual(shown);
    expect(screen.utils.warningsAndOtherIds).toEqual(shown);
    expect(screen.map.fillOf('cluj2')).toBe(fill);
  });

  // The same rule for the bulletins, loaded again on their own through `loadInfos`. They do not
  // colour the map, so the rows have no fill.
  it.each<[string, Answer[], string[]]>([
    [
      'the newer fails, then the older answers',
      [
        ['newer', 'fails'],
        ['older', 'good'],
      ],
      ['i-old'],
    ],
    [
      'the older answers, then the newer',
      [
        ['older', 'good'],
        ['newer', 'good'],
      ],
      ['i-new'],
    ],
    [
      'the newer answers, then the older',
      [
        ['newer', 'good'],
        ['older', 'good'],
      ],
      ['i-new'],
    ],
  ])(
    'overlapping bulletin loads end on the newest good reply: %s',
    async (_case, answers, shown) => {
      const screen = await setUp();
      await enter(screen);
      await warningsReply(screen, []);
      void screen.page.loadInfos();
      await answerInTurn(screen.http.match(TEST_BACKEND + 'getInfos.php'), answers, {
        older: [infoRecord({ info_id: 'i-old' })],
        newer: [infoRecord({ info_id: 'i-new' })],
      });
      screen.fixture.detectChanges();
      expect(cards(screen).map((c) => c.id)).toEqual(shown);
      // Checks that the older load's id was taken out of the shared list too; otherwise the tab
      // bar would count a bulletin that is no longer shown.
      expect(screen.utils.warningsAndOtherIds).toEqual(shown);
    },
  );

  it('leaving empties the warnings and keeps the bulletins and the map', async () => {
    const screen = await setUp();
    await enter(screen);
    await warningsReply(screen, reply1);
    await infosReply(screen, bulletins);
    // Only the warnings are dropped on leaving; the map is cleared at the next entry instead, so
    // its colours are still there.
    screen.page.ionViewDidLeave();
    screen.fixture.detectChanges();
    expect(cards(screen).map((c) => c.id)).toEqual(['i1', 'i2']);
    expect(screen.map.fillOf('cluj2')).toBe('orange');
  });

  it('shares a warning with its cleaned text and local times', async () => {
    const screen = await setUp();
    await enter(screen);
    await warningsReply(screen, reply1);
    await infosReply(screen, []);
    // The first card is `cj`. The shared text repeats what the card prints, with 09:00 and 21:00
    // UTC turned into local times.
    cards(screen)[0].querySelector<HTMLElement>('.card-share')!.click();
    await flushPromises();
    expect(screen.device.share.shared).toEqual([
      'Cerulis: zona Cluj, Codportocaliu-vânt, valabil de la 14.07, 12:00 până la 15.07, 0:00',
    ]);
  });

  it('a map tap scrolls to the last listed warning of that county; other taps do nothing', async () => {
    const screen = await setUp();
    await enter(screen);
    await warningsReply(screen, reply1);
    await infosReply(screen, []);
    const scroll = vi.spyOn(screen.page, 'scrollTo').mockReturnValue(true);
    // `olt` has no listed warning and the empty name is no county, so neither scrolls. `mures`
    // matches both `ms1` and `ms3`, and the last one listed wins. Names come from the map in lower
    // case and without diacritics.
    for (const county of ['olt', '', 'mures', 'cluj'])
      screen.utils.mapTapSubjectWarnings.next(county);
    expect(scroll.mock.calls).toEqual([['ms3'], ['cj']]);
  });
});

describe('Tab2Page when shown', () => {
  /** The scrolls the screen starts, as the scrolling element and the card it brings into view. */
  function recordScrolls(): ReturnType<typeof vi.spyOn> {
    // Replaced so that nothing really scrolls; the recorded arguments tell which element would
    // scroll and to which card.
    return vi.spyOn(TestBed.inject(CardScroller), 'scrollTo').mockResolvedValue();
  }

  it.each([
    ['a warning card', 'mm', true],
    ['a bulletin card', 'i2', true],
    ['no card (filtered out or not loaded)', 'zz', false],
  ])('1000 ms later scrolls to %s and removes the key only then', async (_case, id, found) => {
    const screen = await setUp({ preferences: { scrollTo: id } });
    const scrolls = recordScrolls();
    await enter(screen);
    await warningsReply(screen, reply1Short());
    await infosReply(screen, [infoRecord({ info_id: 'i2' })]);
    // `setTimeout` has to be faked before `ionViewDidEnter` starts its 1000 ms wait, or that timer
    // would run in real time. The lists were loaded earlier, on real timeouts.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    screen.page.ionViewDidEnter();
    // Being shown also asks for the server's update state of both lists, and these requests have
    // to be answered as well.
    for (const type of ['warnings', 'informari']) {
      screen.http
        .expectOne(`${TEST_BACKEND}actionsGet.php?getUpdateStatus=1&type=${type}`)
        .flush(JSON.stringify([{ status: '0' }]));
    }
    await vi.advanceTimersByTimeAsync(999);
    expect(scrolls).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises(10);
    // One scroll with the page's scroller and the card when the id is listed, none for `zz`.
    expect(scrolls.mock.calls).toEqual(
      found
        ? [[root(screen).querySelector('.page-scroller'), cards(screen, `[id="${id}"]`)[0]]]
        : [],
    );
    // The key is removed only together with a scroll. When no card matches, it stays stored.
    expect(screen.device.preferences.values.get('scrollTo')).toBe(found ? undefined : id);
  });

  it('a notification tapped while the screen is shown reloads both lists, then scrolls to its card', async () => {
    const screen = await setUp();
    const scrolls = recordScrolls();
    await enter(screen);
    await warningsReply(screen, []);
    await infosReply(screen, []);
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    // Stored after the first load, which listed nothing, so the card can only come from a new
    // reply.
    screen.device.preferences.values.set('scrollTo', 'mm');
    screen.utils.notifiedWhileWarningsShown.next();
    await flushPromises();
    // the card comes with the new reply, which the screen asked for without being entered again
    await warningsReply(screen, reply1Short());
    await infosReply(screen, []);
    // The replies come before the clock is moved, so the new card is already drawn when the wait
    // ends.
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises(10);
    expect(scrolls.mock.calls).toEqual([
      [root(screen).querySelector('.page-scroller'), cards(screen, '[id="mm"]')[0]],
    ]);
    expect(screen.device.preferences.values.has('scrollTo')).toBe(false);
  });

  function reply1Short(): WarningRecord[] {
    return [warning({ warning_id: 'mm', warning_county: 'Maramureș' })];
  }

  // Warnings state 2 gives the alert text and state 1 the warning text; for the bulletins only
  // state 1 gives a notice, the warning text again, and state 2 gives none.
  it.each([
    [2, 0, UPDATING_ALERT_TEXT],
    [1, 0, UPDATING_WARNING_TEXT],
    [0, 1, UPDATING_WARNING_TEXT],
    [0, 2, null],
  ])(
    'warnings state %i and bulletins state %i show notice %#',
    async (warnings, informari, shown) => {
      const screen = await setUp();
      screen.utils.serverUpdatingWarnings.set(warnings as 0 | 1 | 2);
      screen.utils.serverUpdatingInformari.set(informari as 0 | 1 | 2);
      screen.fixture.detectChanges();
      const notices = root(screen).querySelectorAll('.notice');
      expect([...notices].map(text)).toEqual(shown === null ? [] : [shown]);
      const placed = screen.fixture.debugElement.queryAll(By.directive(CommonComponent));
      // With nothing to tell, the notice component is not created at all, rather than left empty.
      expect(placed.length).toBe(shown === null ? 0 : 1);
    },
  );
});

describe('Tab2Page links', () => {
  // Only the https address is opened. The second row keeps the same host over http and is refused,
  // so the scheme decides, as it does for the script address.
  it.each([
    ['https://meteoalarm.org/ro/live/region/RO', ['https://meteoalarm.org/ro/live/region/RO']],
    ['http://meteoalarm.org/', []],
    ['javascript:alert(1)', []],
  ])('the EUMETNET link with the address %j opens %j', async (address, opened) => {
    const screen = await setUp({ settings: { meteoAlarmSiteAddress: address } });
    const source = root(screen).querySelector('.source')!;
    expect(text(source)).toBe(
      'Toate avertizările generale sunt preluate de la MeteoAlarm, prin EUMETNET.',
    );
    source.querySelector<HTMLAnchorElement>('a')!.click();
    await flushPromises();
    expect(screen.device.links.urls).toEqual(opened);
  });

  it('"Încarcă avertizările expirate" opens the expired warnings', async () => {
    const screen = await setUp();
    // Replaced so that the dialog does not open here; the test ends at the argument that selects
    // the kind of alerts.
    const open = vi.spyOn(TestBed.inject(OldAlertsDialog), 'open').mockResolvedValue();
    const link = root(screen).querySelector<HTMLButtonElement>('.load-old')!;
    expect(text(link)).toBe('Încarcă avertizările expirate');
    link.click();
    expect(open).toHaveBeenCalledWith('alerte');
  });
});

describe('Tab2Page refresh', () => {
  it.each([
    ['ends when the warnings arrive', true],
    ['ends after 2000 ms without an answer', false],
  ])('%s', async (_case, answered) => {
    const screen = await setUp();
    await enter(screen);
    await warningsReply(screen, []);
    await infosReply(screen, []);
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    const complete = vi.fn(async () => undefined);
    // Takes any object with a `complete` method, which the screen calls to end the pull gesture.
    screen.page.doRefresh({ complete });
    expect(screen.page.isRefreshing).toBe(true);
    for (const type of ['warnings', 'informari']) {
      screen.http
        .expectOne(`${TEST_BACKEND}actionsGet.php?getUpdateStatus=1&type=${type}`)
        .flush('[{"s":1}]');
    }
    // The bulletins alone do not end the refresh: in the unanswered case `complete` has still not
    // been called after this reply.
    await infosReply(screen, []);
    if (answered) {
      await warningsReply(screen, []);
      expect(complete).toHaveBeenCalledTimes(1);
    } else {
      expect(complete).not.toHaveBeenCalled();
    }
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.page.isRefreshing).toBe(false);
    // The 2000 ms timer calls `complete` whether or not the warnings came. With an answer that
    // makes two calls, one from the reply and one from the timer; without an answer the timer's
    // call is the only one.
    expect(complete).toHaveBeenCalledTimes(answered ? 2 : 1);
    // The refresh is over but its request is still open, so it is answered here for the check
    // after the test.
    if (!answered) screen.http.expectOne(TEST_BACKEND + 'getWarnings.php').flush('[]');
    expect(screen.utils.serverUpdatingWarnings()).toBe(1);
  });

  it('a pull down the list reloads both lists and the server state, and the reply ends it', async () => {
    const screen = await setUp();
    await enter(screen);
    await warningsReply(screen, []);
    await infosReply(screen, []);
    const scroller = root(screen).querySelector('.page-scroller')!;
    // Drives the refresh through touch events on the list instead of calling `doRefresh`, so the
    // gesture's connection to the screen is covered too.
    pullDown(scroller, 240);
    await flushPromises();
    screen.fixture.detectChanges();
    expect(screen.page.isRefreshing).toBe(true);
    expect(scroller.classList).toContain('pull-refreshing');
    for (const type of ['warnings', 'informari']) {
      screen.http
        .expectOne(`${TEST_BACKEND}actionsGet.php?getUpdateStatus=1&type=${type}`)
        .flush('[{"s":0}]');
    }
    // The bulletins are answered first and the warnings last, because it is the warnings reply
    // that ends the refresh.
    await infosReply(screen, [infoRecord({ info_id: 'i1' })]);
    await warningsReply(screen, [warning({ warning_id: 'cj', warning_county: 'Cluj' })]);
    await screen.fixture.whenStable();
    expect(cards(screen).map((c) => c.id)).toEqual(['cj', 'i1']);
    expect(scroller.classList).not.toContain('pull-refreshing');
  });
});

describe('Tab2Page title', () => {
  it.each<[FakeDeviceKind, boolean]>([
    ['ios', true],
    ['android', false],
    ['browser', false],
  ])('on %s the large title at the top of the content: %s', async (device, large) => {
    const screen = await setUp({ device });
    const titles = [...root(screen).querySelectorAll('h1')].map(text);
    // On iOS the title exists twice, once in the bar and once large in the content; elsewhere the
    // bar's title is the only one.
    expect(titles).toEqual(
      large ? ['Avertizări generale', 'Avertizări generale'] : ['Avertizări generale'],
    );
    expect(root(screen).querySelector('.page-scroller .large-title') !== null).toBe(large);
    // without a large title the bar shows its own from the start
    const header = root(screen).querySelector('.page-header')!;
    expect(header.classList.contains('title-collapsed')).toBe(!large);
  });
});
