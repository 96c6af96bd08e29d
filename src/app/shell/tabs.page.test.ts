/*
 * Checks the tab shell against fake replies: the two badges that compare the backend's alerts with
 * the ids the screens listed, and the links of the tab bar. In the badge tests `setUp` creates the
 * component and then takes over the timers, `signal` starts a reload and hands back its three open
 * requests, and the test answers them and moves the clock by `BADGE_EVALUATION_DELAY` before it
 * reads the states. The tab bar tests use a helper of their own, `bar`, with the app's routes and
 * real timers.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { provideRouter, Router } from '@angular/router';
import { configureTestApp, flushPromises, TEST_BACKEND } from '../../testing/test-bed';
import { FakeDevice, FakeDeviceKind } from '../../testing/fake-platform';
import { DARK_PALETTE_CLASS, UtilsService } from '../core/utils.service';
import { BADGE_EVALUATION_DELAY, TabsPage } from './tabs.page';
import { TabsPageModule } from './tabs.module';
import { appRoutes } from './app.routes';
import { ShownPageService } from './shown-page.service';

/**
 * The keys also type the record `signal` returns, so an endpoint added here needs its own
 * `expectOne` there.
 */
const URLS = {
  nowcasts: TEST_BACKEND + 'getNowcast.php',
  warnings: TEST_BACKEND + 'getWarnings.php',
  infos: TEST_BACKEND + 'getInfos.php',
};
/**
 * Ends one hour after the call, so a reload that compares the end with `Date.now()` counts it.
 */
const inForce = (id: string | number, county = 'Cluj') => ({
  warning_id: id,
  warning_county: county,
  warning_end: new Date(Date.now() + 3_600_000).toISOString(),
});
/**
 * Ended one minute before the call, so the reload must leave it out of the Warnings badge.
 */
const ended = (id: string | number) => ({
  warning_id: id,
  warning_county: 'Cluj',
  warning_end: new Date(Date.now() - 60_000).toISOString(),
});
/**
 * Carries no end time: the shell judges nowcasts by the county filter alone, and the county stands
 * inside the text of `nowcast_areas`.
 */
const nowcast = (id: string | number, areas = 'Județul Alba: Arieșeni') => ({
  nowcast_id: id,
  nowcast_areas: areas,
});

interface Shell {
  device: FakeDevice;
  shell: TabsPage;
  fixture: ComponentFixture<TabsPage>;
  http: HttpTestingController;
  utils: UtilsService;
}

/**
 * Preferences and network type are put in place before the component exists, because its
 * constructor already starts reading the theme. No request is open when this returns: the shell
 * asks for nothing until `loadedData` is raised.
 */
async function setUp(
  options: {
    device?: FakeDeviceKind;
    preferences?: Record<string, string>;
    offline?: boolean;
  } = {},
): Promise<Shell> {
  const device = configureTestApp({ device: options.device ?? 'browser' });
  TestBed.configureTestingModule({ imports: [TabsPageModule], providers: [provideRouter([])] });
  for (const [key, value] of Object.entries(options.preferences ?? {})) {
    device.preferences.values.set(key, value);
  }
  // With no connection `loadData` returns before it empties its lists or sends a request.
  if (options.offline) device.network.type = 'none';
  const fixture = TestBed.createComponent(TabsPage);
  await fixture.whenStable();
  // Replaced only once the component has settled on real timers; from here the badge delay passes
  // only when a test moves the clock.
  vi.useFakeTimers();
  await flushPromises();
  return {
    device,
    fixture,
    shell: fixture.componentInstance,
    http: TestBed.inject(HttpTestingController),
    utils: TestBed.inject(UtilsService),
  };
}

/** Raises loadedData and returns the three requests the shell sent. */
async function signal(shell: Shell): Promise<Record<keyof typeof URLS, TestRequest>> {
  shell.utils.loadedDataSubject();
  // The reload awaits two stored preferences and the network's tracking before it reaches
  // `nextTask`, so these promises have to settle before the clock is moved.
  await flushPromises(10);
  // The badges' requests leave in a task of their own.
  await vi.advanceTimersByTimeAsync(0);
  // `expectOne` fails on none or several, so each call also proves one request per endpoint. A
  // matched request leaves the controller's open list, which lets a second `signal` find its own
  // requests while the first ones are still unanswered.
  return {
    nowcasts: shell.http.expectOne(URLS.nowcasts),
    warnings: shell.http.expectOne(URLS.warnings),
    infos: shell.http.expectOne(URLS.infos),
  };
}

/**
 * The Nowcasts badge, then the Warnings badge: 0 is no badge, 1 red for alerts the screen has not
 * listed, 2 grey when it has listed them all.
 */
const states = (s: Shell): [number, number] => [s.shell.nowcasts(), s.shell.alerts()];

/**
 * The async form lets pending promises run before time moves, so a reply flushed just before can
 * still set its 250 ms timer at the current time.
 */
async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

// The palette class sits on the document element, which outlives the test's component and would
// carry the dark theme into the next test.
afterEach(() => {
  vi.useRealTimers();
  document.documentElement.classList.remove(DARK_PALETTE_CLASS);
});

describe('TabsPage badge reload', () => {
  it('loads nothing when created, and applies the theme', async () => {
    const s = await setUp({ preferences: { darkMode: 'true' } });
    // The predicate matches every request, so this fails on any request at all, not just on the
    // three badge endpoints.
    s.http.expectNone(() => true);
    expect(document.documentElement.classList.contains(DARK_PALETTE_CLASS)).toBe(true);
    expect(states(s)).toEqual([0, 0]);
  });

  it('after the first Nowcasts load: Nowcasts grey, Warnings red, 250 ms after the replies', async () => {
    const s = await setUp();
    // The shared list stands for what the Nowcasts screen listed. The reply's ids 1 and 2 are
    // numbers but are compared as text, so both are found and the badge becomes 2; `w1` is in no
    // list yet, so the other becomes 1.
    s.utils.nowcastIds = ['1', '2'];
    const requests = await signal(s);
    requests.nowcasts.flush([nowcast(1), nowcast(2)]);
    requests.warnings.flush([inForce('w1'), ended('w0')]);
    requests.infos.flush([]);
    // At 249 ms nothing has been compared yet; the one millisecond that follows completes the
    // delay.
    await wait(BADGE_EVALUATION_DELAY - 1);
    expect(states(s)).toEqual([0, 0]);
    await wait(1);
    expect(states(s)).toEqual([2, 1]);

    // the Warnings tab then lists what is in force
    s.utils.warningsAndOtherIds = ['w1'];
    const again = await signal(s);
    again.nowcasts.flush([nowcast(1), nowcast(2)]);
    again.warnings.flush([inForce('w1')]);
    again.infos.flush([]);
    await wait(BADGE_EVALUATION_DELAY);
    expect(states(s)).toEqual([2, 2]);

    // a nowcast issued after the screen's last load turns its badge red
    const later = await signal(s);
    // Id 3 is not among the listed `1` and `2`, and a single unlisted id is enough for state 1.
    later.nowcasts.flush([nowcast(1), nowcast(2), nowcast(3)]);
    later.warnings.flush([inForce('w1')]);
    later.infos.flush([]);
    await wait(BADGE_EVALUATION_DELAY);
    expect(states(s)).toEqual([1, 2]);
  });

  it('a bulletin alone makes the Warnings badge red until it has been listed', async () => {
    const s = await setUp();
    const first = await signal(s);
    // Bulletins and warnings share one badge and one id list, so id 9 counts although the warnings
    // reply is empty.
    first.infos.flush([{ info_id: 9 }]);
    first.warnings.flush([]);
    first.nowcasts.flush([]);
    await wait(BADGE_EVALUATION_DELAY);
    expect(states(s)).toEqual([0, 1]);
    s.utils.warningsAndOtherIds = ['9'];
    // The nowcast request of this reload stays unanswered, which is why only the Warnings badge is
    // read at the end.
    const second = await signal(s);
    second.infos.flush([{ info_id: 9 }]);
    second.warnings.flush([]);
    await wait(BADGE_EVALUATION_DELAY);
    expect(s.shell.alerts()).toBe(2);
  });

  it('an empty nowcast reply, and no warning with no bulletin, clear the badges at once', async () => {
    const s = await setUp();
    const first = await signal(s);
    first.nowcasts.flush([nowcast(1)]);
    first.warnings.flush([inForce('w1')]);
    first.infos.flush([]);
    await wait(BADGE_EVALUATION_DELAY);
    expect(states(s)).toEqual([1, 1]);

    // The bulletins are answered before the warnings on purpose: the empty bulletin reply sets
    // `noInfosFound`, and `getWarnings` passes that flag on when its own reply, with nothing in
    // force, is evaluated.
    const second = await signal(s);
    second.nowcasts.flush([]);
    second.infos.flush([]);
    second.warnings.flush([ended('w1')]);
    // Only promises are run and the clock stands still, so the zeros cannot come from the delayed
    // comparison.
    await flushPromises();
    expect(states(s)).toEqual([0, 0]);
  });

  it('counts only the chosen counties when the user shows only those', async () => {
    // Counties are stored joined by a slash. `Iași` also matches the `Iasi` of a nowcast, so `n2`
    // counts and is already listed (state 2), while the Alba nowcast and the Alba warning are
    // filtered out, which leaves the Warnings badge at 0.
    const s = await setUp({ preferences: { subscribed: 'Cluj/Iași', justSubscribed: 'true' } });
    s.utils.nowcastIds = ['n2'];
    const requests = await signal(s);
    requests.nowcasts.flush([nowcast('n1', 'Județul Alba: x'), nowcast('n2', 'Județul Iasi: y')]);
    requests.warnings.flush([inForce('w1', 'Alba')]);
    requests.infos.flush([]);
    await wait(BADGE_EVALUATION_DELAY);
    expect(states(s)).toEqual([2, 0]);
  });

  it('offline: no request, and the badges keep their states', async () => {
    const s = await setUp({ offline: true });
    // Raised directly instead of through `signal`, whose `expectOne` calls would fail when no
    // request leaves.
    s.utils.loadedDataSubject();
    await flushPromises(10);
    await wait(BADGE_EVALUATION_DELAY);
    s.http.expectNone(() => true);
    expect(states(s)).toEqual([0, 0]);
  });

  it('a failed request leaves its badge as it was', async () => {
    const s = await setUp();
    const first = await signal(s);
    first.nowcasts.flush([nowcast(1)]);
    first.warnings.flush([]);
    first.infos.flush([]);
    await wait(BADGE_EVALUATION_DELAY);
    expect(s.shell.nowcasts()).toBe(1);
    // The reload has emptied the shell's id lists by now, yet the badge stays red: a state changes
    // only when a reply is evaluated, and each of these three replies is read as null and returns
    // before that.
    const second = await signal(s);
    second.nowcasts.flush('down', { status: 503, statusText: 'Unavailable' });
    // A reply that arrives well but is not a list counts as a failure, just like the 503 and the
    // broken connection.
    second.warnings.flush({ not: 'a list' });
    second.infos.error(new ProgressEvent('error'));
    await wait(BADGE_EVALUATION_DELAY);
    expect(states(s)).toEqual([1, 0]);
  });

  it('drops the replies of a reload that a newer one has replaced', async () => {
    const s = await setUp();
    s.utils.nowcastIds = ['1'];
    const older = await signal(s);
    const newer = await signal(s);
    // This reply belongs to reload 1 while the counter stands at 2, so it is dropped on arrival.
    // Were it applied, the unlisted id `gone` would join the list and turn the badge red.
    older.nowcasts.flush([nowcast(1), nowcast('gone')]);
    newer.nowcasts.flush([nowcast(1)]);
    await wait(BADGE_EVALUATION_DELAY);
    expect(s.shell.nowcastIds).toEqual(['1']);
    expect(s.shell.nowcasts()).toBe(2);
  });
});

describe('TabsPage badges', () => {
  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('on %s the badges are drawn as blocks: %s', async (kind, block) => {
    const s = await setUp({ device: kind });
    const requests = await signal(s);
    requests.nowcasts.flush([nowcast(1)]);
    requests.warnings.flush([inForce('w1')]);
    requests.infos.flush([]);
    // Set after the reply but before the delay has passed, as when the screen's own reply comes a
    // little later than the badge's. The comparison reads the shared list only at the end of the
    // delay, so `w1` is already listed and its badge is grey.
    s.utils.warningsAndOtherIds = ['w1'];
    await wait(BADGE_EVALUATION_DELAY);
    s.fixture.detectChanges();
    const root = s.fixture.nativeElement as HTMLElement;
    const badge = (name: string) =>
      root.querySelector<HTMLElement>(`.tab-badge[data-badge="${name}"]`);
    expect(badge('nowcasts')?.classList.contains('badge-danger')).toBe(true);
    expect(badge('alerts')?.classList.contains('badge-medium')).toBe(true);
    expect(badge('nowcasts')?.classList.contains('ios-badge')).toBe(block);
    // The badge shows colour only, never a count.
    expect(badge('nowcasts')?.textContent).toBe('');
  });

  it('shows no badge in state 0', async () => {
    const s = await setUp();
    const root = s.fixture.nativeElement as HTMLElement;
    expect(root.querySelectorAll('.tab-button')).toHaveLength(4);
    expect(root.querySelectorAll('.tab-badge')).toHaveLength(0);
  });
});

describe('TabsPage tab bar', () => {
  // Sets up the shell behind a real navigation: the app's routes are used, while the location is
  // mocked so that the test page's own address does not change. Navigation comes before the
  // component is created, so the first drawing already has a tab shown.
  async function bar(address: string) {
    // A later launch: the Nowcasts screen behind the bar opens no welcome sheet.
    configureTestApp().preferences.values.set('runs', '5');
    TestBed.configureTestingModule({
      imports: [TabsPageModule],
      providers: [provideRouter(appRoutes), provideLocationMocks()],
    });
    // The screens drawn behind the bar show no loading overlay here.
    const utils = TestBed.inject(UtilsService);
    vi.spyOn(utils, 'presentLoadingForever').mockResolvedValue();
    vi.spyOn(utils, 'releaseLoading').mockResolvedValue();
    const router = TestBed.inject(Router);
    // Created ahead of the navigation so that it exists while the router works; the shell takes
    // the tab to mark from it.
    TestBed.inject(ShownPageService);
    await router.navigateByUrl(address);
    const fixture = TestBed.createComponent(TabsPage);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const link = (tab: string) => root.querySelector<HTMLAnchorElement>(`a[data-tab="${tab}"]`);
    return { fixture, root, link, location: TestBed.inject(Location) };
  }

  it('marks the tab shown as the current one, with its address', async () => {
    const { root, link } = await bar('/tabs/tab2');
    expect([...root.querySelectorAll('a.tab-button')].map((a) => a.getAttribute('href'))).toEqual([
      '/tabs/tab1',
      '/tabs/tab2',
      '/tabs/tab3',
      '/tabs/settings',
    ]);
    expect(link('tab2')?.classList.contains('tab-selected')).toBe(true);
    expect(link('tab2')?.getAttribute('aria-current')).toBe('page');
    // An element with both the class and the attribute matches this selector once, so a length of
    // 1 proves that no other tab carries either of them.
    expect(root.querySelectorAll('.tab-selected, [aria-current]')).toHaveLength(1);
  });

  it.each<[string, MouseEventInit, boolean]>([
    ['a plain tap switches tabs in place', {}, true],
    ['with Ctrl it is left to the browser', { ctrlKey: true }, false],
    ['with Shift it is left to the browser', { shiftKey: true }, false],
    ['with the middle button it is left to the browser', { button: 1 }, false],
  ])('%s', async (_case, init, inPlace) => {
    const { fixture, root, link, location } = await bar('/tabs/tab1');
    let keptFromBrowser: boolean | null = null;
    // The click bubbles from the link to the root, so this runs after the link's own handler and
    // before the document's. It records whether the shell kept the tap; the document listener
    // below prevents the default in every case and would hide that.
    root.addEventListener('click', (event) => (keptFromBrowser = event.defaultPrevented));
    // The test page itself must not follow the link.
    document.addEventListener('click', (event) => event.preventDefault(), { once: true });
    // The event must be cancelable, or `preventDefault` would have no effect and a plain tap would
    // look as if it had been left to the browser.
    link('tab2')?.dispatchEvent(
      new MouseEvent('click', { bubbles: true, cancelable: true, ...init }),
    );
    await fixture.whenStable();
    expect(keptFromBrowser).toBe(inPlace);
    expect(location.path()).toBe(inPlace ? '/tabs/tab2' : '/tabs/tab1');
    expect(link(inPlace ? 'tab2' : 'tab1')?.getAttribute('aria-current')).toBe('page');
  });
});
