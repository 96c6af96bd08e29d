/*
 * Drives the Nowcasts page against a faked HTTP backend and a faked device, from loading and
 * refreshing to map taps, sharing and the info banner. `setUp` builds the page and lets its
 * start-up run; a typical test then answers the banner request, enters the page, flushes a nowcast
 * reply and settles before it looks at the cards, the map and `nowcastIds`. The loading overlay,
 * the toast and the no-connection alert are replaced by spies, so tests check the calls and not
 * the overlays. Requests stay open until a test answers them, which lets it choose the order and
 * the kind of each reply.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { configureTestApp, flushPromises, TEST_BACKEND } from '../../testing/test-bed';
import { FakeDevice, FakeDeviceKind } from '../../testing/fake-platform';
import { ApiService } from '../backend/api.service';
import { NetworkService } from '../core/network.service';
import { UtilsService } from '../core/utils.service';
import { MapService } from '../map/map.service';
import { LOAD_OVERLAY_LIMIT } from '../frame/list-load';
import { EMPTY_TEXT, FULL_VIEW_TOAST, SHORT_VIEW_TOAST, Tab1Page } from './tab1.page';
import { Tab1PageModule } from './tab1.module';

const NOWCASTS_URL = TEST_BACKEND + 'getNowcast.php';

/**
 * Builds one nowcast as the backend sends it. `extra` is spread last, so it can replace a default
 * field. The end time has a one-digit hour, which the page must show as `9:45`, without a leading
 * zero.
 */
const record = (id: string | number, code: string, areas: string, extra = {}) => ({
  nowcast_id: id,
  nowcast_code: code,
  nowcast_areas: areas,
  nowcast_manifest: 'ploi torențiale',
  nowcast_valid_from: '20-06-2023 ora 14:30',
  nowcast_valid_to: '20-06-2023 ora 9:45',
  nowcast_issued: '20-06-2023 ora 14:25',
  nowcast_associated: '',
  ...extra,
});
/**
 * The id is a number here and a string in the next record, yet both must end up as strings. The
 * area text names two counties, Cluj and Alba, so code 2 has to colour both orange.
 */
const CLUJ = record(1, '2', 'Județul Cluj: Cluj-Napoca; Zona de munte a județului Alba: Arieșeni');
/**
 * The town Oltenița contains the letters of the county Olt. The tests use this to tell a text
 * match in the list from a county match on the map.
 */
const GIURGIU = record('g2', '3', 'Județul Giurgiu: Oltenița');

/**
 * What `setUp` hands to a test. The last four fields are spies on methods that have been replaced,
 * so nothing is presented or released for real.
 */
interface Screen {
  device: FakeDevice;
  page: Tab1Page;
  fixture: ComponentFixture<Tab1Page>;
  http: HttpTestingController;
  utils: UtilsService;
  map: MapService;
  present: ReturnType<typeof vi.spyOn>;
  release: ReturnType<typeof vi.spyOn>;
  noConnection: ReturnType<typeof vi.spyOn>;
  toast: ReturnType<typeof vi.spyOn>;
}

/**
 * Builds the page in a fixed order: device and preferences first, then the spies, and the
 * component last. Start-up begins with the creation of the component, so anything set later could
 * come too late for it.
 */
async function setUp(
  options: {
    device?: FakeDeviceKind;
    preferences?: Record<string, string>;
    offline?: boolean;
  } = {},
): Promise<Screen> {
  const device = configureTestApp({ device: options.device ?? 'android' });
  TestBed.configureTestingModule({ imports: [Tab1PageModule], providers: [provideRouter([])] });
  // a later launch: the start-up opens no welcome sheet and asks for no rating
  for (const [key, value] of Object.entries({ runs: '5', ...options.preferences })) {
    device.preferences.values.set(key, value);
  }
  // Set before the services are injected, so that they find the device offline from the beginning.
  if (options.offline) device.network.type = 'none';
  const utils = TestBed.inject(UtilsService);
  const network = TestBed.inject(NetworkService);
  const screen = {
    device,
    utils,
    map: TestBed.inject(MapService),
    http: TestBed.inject(HttpTestingController),
    present: vi.spyOn(utils, 'presentLoadingForever').mockResolvedValue(),
    release: vi.spyOn(utils, 'releaseLoading').mockResolvedValue(),
    toast: vi.spyOn(utils, 'presentToast').mockResolvedValue(),
    noConnection: vi.spyOn(network, 'displayNoConnection').mockResolvedValue(),
  };
  // This spy has no replacement, so the real method still runs and sends the request that
  // `answerBanner` expects.
  const bannerAsked = vi.spyOn(TestBed.inject(ApiService), 'getAdStatus');
  const fixture = TestBed.createComponent(Tab1Page);
  await fixture.whenStable();
  await flushPromises();
  // The start-up's banner request leaves in a task of its own.
  if (!options.offline) await vi.waitFor(() => expect(bannerAsked).toHaveBeenCalled());
  return { ...screen, fixture, page: fixture.componentInstance };
}

/** Answers the start-up banner request with "no banner". */
function answerBanner(screen: Screen, reply: object = [{}, {}, { messageText: '' }, {}]): void {
  // Matches only the beginning of the address, because the query differs by platform. `expectOne`
  // throws unless exactly one such request is open, so a test can call this helper once per
  // start-up.
  screen.http.expectOne((r) => r.url.startsWith('https://backend.test/adStatus.php')).flush(reply);
}

/**
 * Enters the page and waits until the nowcast request has been sent. The request is still
 * unanswered afterwards; the test flushes it.
 */
async function enter(screen: Screen): Promise<void> {
  await screen.page.ionViewWillEnter();
  await flushPromises();
}

/**
 * Call this after flushing a reply: the promises that handle the reply run first, then Angular
 * gets time to render what they changed. Reading the DOM earlier could find the old cards.
 */
async function settle(screen: Screen): Promise<void> {
  await flushPromises(10);
  await screen.fixture.whenStable();
}

const text = (screen: Screen): string =>
  (screen.fixture.nativeElement as HTMLElement).textContent ?? '';
const cards = (screen: Screen): HTMLElement[] => [
  ...(screen.fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.alert-card'),
];

/**
 * Returns null when no notice is drawn at all, which is different from a notice whose text is
 * empty.
 */
const notice = (screen: Screen): string | null => {
  const shown = (screen.fixture.nativeElement as HTMLElement).querySelector('app-list-notice p');
  return shown === null ? null : (shown.textContent ?? '').trim();
};
const updatedLine = (screen: Screen): string =>
  (
    (screen.fixture.nativeElement as HTMLElement).querySelector('.bar-updated')?.textContent ?? ''
  ).trim();
/**
 * Call this only while the failure notice is shown; otherwise the result is null in spite of its
 * type.
 */
const retryButton = (screen: Screen): HTMLButtonElement =>
  (screen.fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(
    'app-list-notice .retry',
  )!;

// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('Tab1Page loading', () => {
  it('reads the two preferences in order, sends the request, then signals loadedData at once', async () => {
    const screen = await setUp({ device: 'android' });
    answerBanner(screen);
    // `match` takes the requests it finds off the open list and returns them. A count of 1 at the
    // moment of the signal therefore proves that the request had been sent before `loadedData`
    // fired.
    const requestsAtSignal: number[] = [];
    screen.utils.loadedData.subscribe(() =>
      requestsAtSignal.push(screen.http.match(NOWCASTS_URL).length),
    );
    // Start-up has read preferences of its own, so the record is emptied to leave just the reads
    // made on entering.
    screen.device.preferences.reads = [];
    await enter(screen);
    expect(screen.device.preferences.reads).toEqual(['justSubscribed', 'subscribed']);
    expect(requestsAtSignal).toEqual([1]);
    expect(screen.present).toHaveBeenCalledWith(LOAD_OVERLAY_LIMIT);
    expect(screen.device.haptics.impacts).toEqual(['medium']);
  });

  it('draws the list and the map at once when the reply has been read, not only when rendering comes round', async () => {
    const screen = await setUp();
    answerBanner(screen);
    await enter(screen);
    // Each redraw notes the number of cards and the colour of Giurgiu at that moment. The pair
    // `[2, 'red']` shows that list and map were both up to date before the redraw was asked for;
    // -1 would mean there was no list yet.
    const atRedraw: Array<[number, string | null]> = [];
    vi.spyOn(screen.device.platform, 'redraw').mockImplementation(() =>
      atRedraw.push([screen.page.cards()?.length ?? -1, screen.map.fillOf('giurgiu')]),
    );
    screen.http.expectOne(NOWCASTS_URL).flush([CLUJ, GIURGIU]);
    await settle(screen);
    expect(atRedraw).toEqual([[2, 'red']]);

    // A failed reply draws the same cards again at once, now marked old, the map coloured anew.
    await enter(screen);
    screen.http.expectOne(NOWCASTS_URL).flush('oops', { status: 500, statusText: 'Server Error' });
    await settle(screen);
    expect(atRedraw).toEqual([
      [2, 'red'],
      [2, 'red'],
    ]);
  });

  it('shows the cards with short times and county names, fills nowcastIds and colours the map', async () => {
    const screen = await setUp();
    answerBanner(screen);
    await enter(screen);
    screen.http.expectOne(NOWCASTS_URL).flush([CLUJ, GIURGIU]);
    await settle(screen);

    // The numeric id 1 has become the string '1', and the ids follow the order of the reply.
    expect(screen.utils.nowcastIds).toEqual(['1', 'g2']);
    expect(cards(screen).map((card) => card.dataset['nowcastId'])).toEqual(['1', 'g2']);
    const first = cards(screen)[0].textContent ?? '';
    expect(first).toContain('Cluj, Alba');
    // The time of issue keeps its long form, while the two validity times below are shortened:
    // `20-06-2023 ora 14:30` becomes `20.06, 14:30`.
    expect(first).toContain('Emis: 20-06-2023 ora 14:25');
    expect(first).toContain('20.06, 14:30');
    expect(first).toContain('20.06, 9:45');
    expect(first).toContain('Se vor semnala ploi torențiale');
    // The record's `nowcast_associated` is empty, so the remarks label must be left out as well.
    expect(first).not.toContain('Observatii');
    // Olt stays uncoloured although Giurgiu's text mentions Oltenița: the map goes by county, not
    // by letters found in a town name.
    expect(['cluj', 'alba', 'giurgiu', 'olt'].map((id) => screen.map.fillOf(id))).toEqual([
      'orange',
      'orange',
      'red',
      null,
    ]);
    expect(screen.release).toHaveBeenCalled();
    expect(text(screen)).not.toContain(EMPTY_TEXT);
  });

  // Three ways for an id to be unusable: absent, empty or not a plain value. The first row drops
  // the field by destructuring, since `record` always sets it.
  it.each([
    ['no id', (({ nowcast_id: _id, ...rest }) => rest)(record('', '3', 'Județul Olt: Slatina'))],
    ['an empty id', record('', '3', 'Județul Olt: Slatina')],
    [
      'an id that is an object',
      record({ id: 1 } as unknown as string, '3', 'Județul Olt: Slatina'),
    ],
  ])('lists a nowcast with %s as a card without an id, left out of nowcastIds', async (_, olt) => {
    const screen = await setUp();
    answerBanner(screen);
    await enter(screen);
    // Five entries give three cards: the string and the null are dropped, while the Olt record is
    // kept because only its id is unusable.
    screen.http.expectOne(NOWCASTS_URL).flush([CLUJ, olt, 'not a record', null, GIURGIU]);
    await settle(screen);
    expect(cards(screen).map((card) => card.dataset['nowcastId'] ?? null)).toEqual([
      '1',
      null,
      'g2',
    ]);
    expect(cards(screen)[1].textContent).toContain('Olt');
    expect(screen.utils.nowcastIds).toEqual(['1', 'g2']);
    expect(screen.map.fillOf('olt')).toBe('red');
  });

  it('narrows the list and the map to the chosen counties when asked to', async () => {
    // The chosen counties are stored as one text, separated by slashes.
    const screen = await setUp({ preferences: { subscribed: 'Olt/Cluj', justSubscribed: 'true' } });
    answerBanner(screen);
    await enter(screen);
    const other = record(3, '1', 'Județul Tulcea: Sulina');
    // Tulcea's record comes first and is filtered out; the other two keep the order of the reply,
    // hence `g2` before `1`.
    screen.http.expectOne(NOWCASTS_URL).flush([other, GIURGIU, CLUJ]);
    await settle(screen);

    // "Olt" matches the town Oltenița, so Giurgiu's nowcast shows, but only chosen counties colour
    expect(screen.utils.nowcastIds).toEqual(['g2', '1']);
    // Alba belongs to the nowcast for Cluj but was not chosen, so it stays uncoloured even though
    // that card is listed.
    expect(['cluj', 'alba', 'giurgiu', 'olt', 'tulcea'].map((id) => screen.map.fillOf(id))).toEqual(
      ['orange', null, null, null, null],
    );
  });

  it('shows remarks and hides the whole area text in the short view', async () => {
    const screen = await setUp({ preferences: { fullInfo: 'false' } });
    answerBanner(screen);
    await enter(screen);
    screen.http.expectOne(NOWCASTS_URL).flush([
      record(5, '1', 'Județul Cluj: <b>Dej</b><img src=x onerror="alert(1)">', {
        nowcast_associated: 'Vânt',
      }),
    ]);
    await settle(screen);
    expect(text(screen)).toContain('Observatii: Vânt');
    // Dej appears nowhere but in the full area text, so its absence shows that this text is left
    // out of the short view.
    expect(text(screen)).not.toContain('Dej');

    // Switching the view redraws the reply already held; no second request is answered here.
    screen.page.showFull(true);
    await settle(screen);
    const full = cards(screen)[0].querySelector('.full-areas');
    expect(full?.innerHTML).toContain('<b>Dej</b>');
    // The harmless `<b>` survives while the event handler attribute is removed.
    expect(full?.innerHTML).not.toContain('onerror');
  });

  it('sanitises each markup text of a reply once, not again when its cards are redrawn', async () => {
    const screen = await setUp();
    answerBanner(screen);
    // every pass of the sanitiser parses its text in an inert document of its own
    const passes = vi.spyOn(document.implementation, 'createHTMLDocument');
    const areas = 'Județul Cluj: <b>Dej</b><img src="x" onerror="alert(1)">';
    await enter(screen);
    screen.http
      .expectOne(NOWCASTS_URL)
      .flush([record(5, '1', areas), record(6, '2', 'Județul Alba: Abrud')]);
    await settle(screen);
    // Two records but one pass: only the first area text contains markup, and the plain text of
    // the second needs no parsing.
    expect(passes).toHaveBeenCalledTimes(1);

    screen.page.showFull(false);
    await settle(screen);
    screen.page.showFull(true);
    await settle(screen);
    const full = cards(screen)[0].querySelector('.full-areas');
    expect(full?.querySelector('b')?.textContent).toBe('Dej');
    expect(full?.querySelector('img, [onerror]')).toBeNull();
    // Still one pass after two changes of view, so the sanitised text has to be kept with the
    // reply and not worked out again for each drawing.
    expect(passes).toHaveBeenCalledTimes(1);
  });

  it('an empty reply shows the empty text, a clear map and no ids', async () => {
    const screen = await setUp();
    answerBanner(screen);
    await enter(screen);
    screen.http.expectOne(NOWCASTS_URL).flush([CLUJ]);
    await settle(screen);
    // The second entry starts from a filled list and a coloured map, so the empty reply has
    // something to clear.
    await enter(screen);
    screen.http.expectOne(NOWCASTS_URL).flush([]);
    await settle(screen);
    expect(text(screen)).toContain(EMPTY_TEXT);
    expect(cards(screen)).toHaveLength(0);
    expect(screen.map.fillOf('cluj')).toBeNull();
    expect(screen.utils.nowcastIds).toEqual([]);
    // One release for each of the two loads. An empty reply must release the overlay just as a
    // full one does.
    expect(screen.release).toHaveBeenCalledTimes(2);
  });

  // An error status, a reply of the wrong shape and a list without one usable entry all count as
  // failures. Only a truly empty list, as in the test above, means that there are no nowcasts.
  it.each([
    [
      'a failed request',
      (s: Screen) =>
        s.http.expectOne(NOWCASTS_URL).flush('oops', { status: 500, statusText: 'Server Error' }),
    ],
    ['a reply that is not a list', (s: Screen) => s.http.expectOne(NOWCASTS_URL).flush({ a: 1 })],
    ['a list of non-objects', (s: Screen) => s.http.expectOne(NOWCASTS_URL).flush([null, 7])],
  ])('%s keeps the cards and the map, marked old, never the empty text', async (_, answer) => {
    // Only `Date` is faked; real timers keep running, so the waiting in `setUp` and `settle` still
    // works.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-25T14:05:00+02:00'));
    const screen = await setUp();
    answerBanner(screen);
    await enter(screen);
    screen.http.expectOne(NOWCASTS_URL).flush([CLUJ]);
    await settle(screen);
    expect(updatedLine(screen)).toBe('Actualizat la 14:05');
    vi.setSystemTime(new Date('2026-12-25T14:30:00+02:00'));
    await enter(screen);
    answer(screen);
    await settle(screen);
    expect(text(screen)).not.toContain(EMPTY_TEXT);
    expect(cards(screen)).toHaveLength(1);
    // The clock stands at 14:30 by now, but the notice gives 14:05, the time of the last good
    // reply, because that is how old the cards are.
    expect(notice(screen)).toBe('Date din 25.12, 14:05 — nu s-au putut actualiza.');
    // The notice takes the place of the line with the update time, so the two are not shown
    // together.
    expect(updatedLine(screen)).toBe('');
    expect(screen.map.fillOf('cluj')).toBe('orange');
    expect(screen.utils.nowcastIds).toEqual(['1']);
    expect(screen.release).toHaveBeenCalledTimes(2);
    // The backend did answer, though badly, so the device does not count as offline.
    expect(screen.noConnection).not.toHaveBeenCalled();
  });

  it('a request that cannot reach the backend counts as offline: the alert, and the failure state', async () => {
    const screen = await setUp();
    answerBanner(screen);
    await enter(screen);
    // A progress event reports a request that got no response at all, unlike the status 500 in the
    // cases above.
    screen.http.expectOne(NOWCASTS_URL).error(new ProgressEvent('error'));
    await settle(screen);
    expect(screen.noConnection).toHaveBeenCalledTimes(1);
    expect(text(screen)).not.toContain(EMPTY_TEXT);
    expect(notice(screen)).toBe('Nu am putut încărca alertele.');

    // The button starts a new load. The promises are flushed before the request is looked for,
    // because the page reads its preferences first.
    retryButton(screen).click();
    await flushPromises();
    screen.http.expectOne(NOWCASTS_URL).flush([GIURGIU]);
    await settle(screen);
    expect(notice(screen)).toBeNull();
    expect(cards(screen)).toHaveLength(1);
  });

  it('the five-minute reload is quiet: no overlay, no alert, and a failure only marks the cards old', async () => {
    const screen = await setUp();
    answerBanner(screen);
    await enter(screen);
    screen.http.expectOne(NOWCASTS_URL).flush([CLUJ]);
    await settle(screen);
    // Faked before `ionViewDidEnter`, so that the interval started there belongs to the fake
    // clock. The first load has already finished by then.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    screen.page.ionViewDidEnter();
    // The first entry did show the overlay; clearing the spy leaves only the calls made by the
    // reload.
    screen.present.mockClear();
    vi.advanceTimersByTime(5 * 60_000);
    await flushPromises();
    // The same error raises the alert after a normal entry, as the test before this one shows;
    // here it must not.
    screen.http.expectOne(NOWCASTS_URL).error(new ProgressEvent('error'));
    await settle(screen);
    expect(screen.present).not.toHaveBeenCalled();
    expect(screen.noConnection).not.toHaveBeenCalled();
    expect(cards(screen)).toHaveLength(1);
    // The date is the real one in this test, so only the form of the notice can be checked.
    expect(notice(screen)).toMatch(/^Date din \d\d\.\d\d, \d\d:\d\d/);

    // Left, the screen reloads nothing by itself.
    screen.page.ionViewDidLeave();
    // Three times the reload interval, so a timer that was still running would have sent a
    // request.
    vi.advanceTimersByTime(15 * 60_000);
    await flushPromises();
    screen.http.expectNone(NOWCASTS_URL);
  });

  it('after leaving, an entry while offline shows the kept reply as old', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-25T09:07:00+02:00'));
    const screen = await setUp();
    answerBanner(screen);
    await enter(screen);
    screen.http.expectOne(NOWCASTS_URL).flush([CLUJ, GIURGIU]);
    await settle(screen);
    // Leaving clears the cards from the screen but not the last reply, which the next entry falls
    // back on.
    screen.page.ionViewDidLeave();
    // The connection is lost only now, after a reply has been received and kept.
    screen.device.network.emit(false);
    await enter(screen);
    await settle(screen);
    expect(screen.noConnection).toHaveBeenCalledTimes(1);
    expect(cards(screen)).toHaveLength(2);
    expect(notice(screen)).toBe('Date din 25.12, 09:07 — nu s-au putut actualiza.');
    expect(screen.map.fillOf('giurgiu')).toBe('red');
  });

  it('offline with nothing kept: the no-connection alert, no request, the failure state and no cards', async () => {
    const screen = await setUp({ offline: true });
    // An old id is planted to show that a failed load with nothing kept empties the list of ids.
    screen.utils.nowcastIds = ['old'];
    const signals: number[] = [];
    screen.utils.loadedData.subscribe(() => signals.push(1));
    await enter(screen);
    await settle(screen);
    expect(screen.noConnection).toHaveBeenCalledTimes(1);
    expect(screen.utils.nowcastIds).toEqual([]);
    // `loadedData` goes with a request that was sent; offline there is none, so there is no signal
    // either.
    expect(signals).toEqual([]);
    screen.http.expectNone(() => true);
    expect(text(screen)).not.toContain(EMPTY_TEXT);
    expect(notice(screen)).toBe('Nu am putut încărca alertele.');
    expect(cards(screen)).toHaveLength(0);
  });

  it.each([
    ['the older reply arrives first', [0, 1]],
    ['the older reply arrives last', [1, 0]],
  ])('overlapping loads list each nowcast once: %s', async (_, order) => {
    const screen = await setUp();
    answerBanner(screen);
    await enter(screen);
    // The request from `enter` is still unanswered, so this second load overlaps it and two
    // requests are open.
    await screen.page.loadData();
    const requests = screen.http.match(NOWCASTS_URL);
    // Indexed by age: the older request gets two nowcasts, the newer one only Cluj. With the order
    // `[1, 0]` the older reply arrives last and must not bring Giurgiu back.
    const replies = [[CLUJ, GIURGIU], [CLUJ]];
    // Flushing a cancelled request throws, so both requests have to be still open here; the page
    // must ignore the outdated reply by itself.
    for (const index of order) requests[index].flush(replies[index]);
    await settle(screen);
    expect(cards(screen).map((card) => card.dataset['nowcastId'])).toEqual(['1']);
    expect(screen.utils.nowcastIds).toEqual(['1']);
    expect(screen.map.fillOf('giurgiu')).toBeNull();
  });

  it('leaving empties the list and clears the map', async () => {
    const screen = await setUp();
    answerBanner(screen);
    await enter(screen);
    screen.http.expectOne(NOWCASTS_URL).flush([CLUJ]);
    await settle(screen);
    screen.page.ionViewDidLeave();
    await settle(screen);
    expect(cards(screen)).toHaveLength(0);
    // Until the next entry's reply, the list says nothing: neither empty nor failed.
    expect(text(screen)).not.toContain(EMPTY_TEXT);
    expect(notice(screen)).toBeNull();
    expect(screen.map.fillOf('cluj')).toBeNull();
  });

  it('asks for the server state of nowcasts once the tab has been shown', async () => {
    const screen = await setUp();
    answerBanner(screen);
    // The update status is requested by `ionViewDidEnter`, so the test calls it directly and needs
    // no load of nowcasts.
    screen.page.ionViewDidEnter();
    await flushPromises();
    screen.http
      .expectOne(TEST_BACKEND + 'actionsGet.php?getUpdateStatus=1&type=nowcasts')
      .flush([{ s: '1' }]);
    await settle(screen);
    // The backend sent the text '1'; the signal holds the number.
    expect(screen.utils.serverUpdatingNowcasts()).toBe(1);
    expect(
      screen.fixture.nativeElement.querySelector('app-common[display="updatingWarning"]'),
    ).not.toBeNull();
  });
});

describe('Tab1Page refresh', () => {
  // Fakes the pull-to-refresh control, of which the page needs only `complete`.
  const control = () => ({ complete: vi.fn().mockResolvedValue(undefined) });

  it('ends the control when the reply has been handled, and reloads the server state', async () => {
    const screen = await setUp();
    answerBanner(screen);
    const refresher = control();
    // The page has not been entered before, so both requests answered below come from the refresh
    // alone.
    screen.page.doRefresh(refresher);
    await flushPromises();
    screen.http
      .expectOne(TEST_BACKEND + 'actionsGet.php?getUpdateStatus=1&type=nowcasts')
      .flush([{ s: 0 }]);
    screen.http.expectOne(NOWCASTS_URL).flush([CLUJ]);
    await settle(screen);
    expect(refresher.complete).toHaveBeenCalled();
    expect(screen.utils.nowcastIds).toEqual(['1']);
  });

  it('offline: the alert, and the control ends after 2000 ms', async () => {
    const screen = await setUp({ offline: true });
    // All timers are faked from here on, after `setUp` has done its waiting on the real ones.
    vi.useFakeTimers();
    const refresher = control();
    screen.page.doRefresh(refresher);
    // The async form also lets promises run between timers. One millisecond short of the limit the
    // control must still be turning; the next step completes it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(screen.noConnection).toHaveBeenCalledTimes(1);
    expect(refresher.complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(screen.page.isRefreshing).toBe(false);
  });
});

describe('Tab1Page map taps, view switch and sharing', () => {
  it('scrolls to every card that mentions the tapped county, in list order; ignores the empty text', async () => {
    const screen = await setUp();
    answerBanner(screen);
    await enter(screen);
    screen.http.expectOne(NOWCASTS_URL).flush([CLUJ, GIURGIU, record(7, '1', 'Județul Cluj: Dej')]);
    await settle(screen);
    // Replaced on the page object, so the test records the ids without scrolling anything.
    const scrolled = vi.spyOn(screen.page, 'scrollTo').mockImplementation(() => undefined);
    screen.utils.mapTapSubjectNowcasts.next('');
    // No listed nowcast names Tulcea, so this tap finds no card to scroll to.
    screen.utils.mapTapSubjectNowcasts.next('tulcea');
    expect(scrolled).not.toHaveBeenCalled();
    screen.utils.mapTapSubjectNowcasts.next('cluj');
    // Cards 1 and 7 both name Cluj and are visited from top to bottom; Giurgiu's card between them
    // is skipped.
    expect(scrolled.mock.calls).toEqual([['1'], ['7']]);
  });

  // A light tap tells the user that the county has no card. Giurgiu has one, so the scrolling is
  // the answer and the device stays still.
  it.each<[string, string[]]>([
    ['tulcea', ['light']],
    ['giurgiu', []],
  ])('a tap on %s, on a device, answers with the haptic taps %j', async (county, impacts) => {
    const screen = await setUp();
    answerBanner(screen);
    await enter(screen);
    screen.http.expectOne(NOWCASTS_URL).flush([CLUJ, GIURGIU]);
    await settle(screen);
    vi.spyOn(screen.page, 'scrollTo').mockImplementation(() => undefined);
    // Entering the page has already caused a haptic tap, which must not be counted here.
    screen.device.haptics.impacts = [];
    screen.utils.mapTapSubjectNowcasts.next(county);
    await flushPromises();
    expect(screen.device.haptics.impacts).toEqual(impacts);
  });

  // The view is full by default, so the second row also shows that choosing the current view again
  // still toasts and stores.
  it.each([
    [false, SHORT_VIEW_TOAST, 'false'],
    [true, FULL_VIEW_TOAST, 'true'],
  ])('showFull(%s) toasts %j for 3000 ms and stores %j', async (full, toast, stored) => {
    const screen = await setUp();
    answerBanner(screen);
    screen.page.showFull(full);
    await flushPromises();
    expect(screen.page.fullInfo()).toBe(full);
    expect(screen.toast).toHaveBeenCalledWith(toast, 3000);
    expect(screen.device.preferences.values.get('fullInfo')).toBe(stored);
  });

  // With nothing stored the full view is used; of these values only the text 'false' selects the
  // short one.
  it.each([
    [undefined, true],
    ['true', true],
    ['false', false],
  ])('the stored view choice %j gives the full view: %s', async (stored, full) => {
    const screen = await setUp({ preferences: stored ? { fullInfo: stored } : {} });
    answerBanner(screen);
    expect(screen.page.fullInfo()).toBe(full);
  });

  it('shares the card with the area text as received and the shortened times', async () => {
    const screen = await setUp();
    answerBanner(screen);
    await enter(screen);
    screen.http.expectOne(NOWCASTS_URL).flush([GIURGIU]);
    await settle(screen);
    // If the share button were not drawn, the click would be skipped and the comparison below
    // would fail on an empty list.
    cards(screen)[0].querySelector<HTMLElement>('.card-share')?.click();
    await flushPromises();
    // Code 3 is put into words as `cod roșu`. The validity times are the short ones from the card,
    // but the time of issue stays as received.
    expect(screen.device.share.shared).toEqual([
      'Cerulis: Alertă cod roșu, Județul Giurgiu: Oltenița, ploi torențiale, valabilă de la 20.06, 14:30 până la 20.06, 9:45, emisă la 20-06-2023 ora 14:25',
    ]);
  });
});

describe('Tab1Page info banner', () => {
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
  ] as const)(
    'on %s asks with platform %s and shows the sanitised banner',
    async (kind, platform) => {
      const screen = await setUp({ device: kind });
      const request = screen.http.expectOne(
        `https://backend.test/adStatus.php?appName=cerulis2&platform=${platform}`,
      );
      // The reply is a list read by position: the text comes from the third object and the link
      // from the fourth.
      request.flush([
        {},
        {},
        { messageText: 'Vezi <b>starea</b><script>alert(1)</script>' },
        { messageLink: 'https://status.cerulis.ro/' },
      ]);
      await settle(screen);
      const banner = screen.fixture.nativeElement.querySelector('.info-banner') as HTMLElement;
      expect(banner.innerHTML).toContain('<b>starea</b>');
      expect(banner.innerHTML).not.toContain('script');
      // A tap on the banner opens the link that came with the reply, not one from its text.
      banner.click();
      await flushPromises();
      expect(screen.device.links.urls).toEqual(['https://status.cerulis.ro/']);
    },
  );

  it('keeps the first banner of the run', async () => {
    const screen = await setUp();
    answerBanner(screen, [{}, {}, { messageText: 'Primul' }, {}]);
    await settle(screen);
    screen.page.addInfoBanner('Al doilea', 'https://cerulis.ro/');
    await settle(screen);
    expect(screen.page.infoText()).toBe('Primul');
    // The first banner had no link. The address stays empty, so the second call may not mix its
    // link with the first text.
    expect(screen.page.infoUrl()).toBe('');
    expect(text(screen)).toContain('Primul');
  });

  it.each([
    ['https://cerulis.ro/a b', ['https://cerulis.ro/a%20b']],
    ['http://cerulis.ro/', []],
    ['vezi https://cerulis.ro/', []],
    ['javascript:alert("https://")', []],
    ['', []],
  ])('openLink(%j) opens %j', async (link, opened) => {
    const screen = await setUp();
    answerBanner(screen);
    screen.page.openLink(link);
    await flushPromises();
    expect(screen.device.links.urls).toEqual(opened);
  });

  it('sends nothing when offline at start-up', async () => {
    const screen = await setUp({ offline: true });
    // `setUp` does not wait for the banner when offline, so this gives a late request time to
    // appear before the check that there is none.
    await settle(screen);
    screen.http.expectNone(() => true);
    expect(screen.fixture.nativeElement.querySelector('.info-banner')).toBeNull();
  });
});
