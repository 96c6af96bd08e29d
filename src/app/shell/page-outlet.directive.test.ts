/*
 * Drives the outlet through a small host component and checks what is on screen, which page
 * instances live on and which steps each page was told. The host's entry signal is the way in:
 * show sets it, runs one application tick and lets a microtask pass, by which time a page of the
 * first load is drawn. The recording pages append to the shared list told, which setUp replaces,
 * so a test calls setUp before it shows anything. Steps that hang on a timer or a painted frame
 * come later, so tests wait with afterTimers before they compare the full list.
 */
import {
  Component,
  Directive,
  inject,
  InjectionToken,
  NgModule,
  OnDestroy,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FIRST_FRAME_ID } from './first-screen';
import { FailedPage, LoadedPage, PageEntry, PageOutletDirective } from './page-outlet.directive';

/** What the pages were told, in order. */
let told: string[] = [];

/**
 * Angular needs the decorator on a base class without a selector of its own for the inherited
 * ngOnDestroy to work as a lifecycle hook. The name is read when a step runs, after the subclass
 * has set it.
 */
@Directive()
abstract class RecordingPage implements OnDestroy {
  abstract readonly name: string;
  ionViewWillEnter(): void {
    told.push(`${this.name} will enter`);
  }
  ionViewDidEnter(): void {
    told.push(`${this.name} did enter`);
  }
  ionViewWillLeave(): void {
    told.push(`${this.name} will leave`);
  }
  ionViewDidLeave(): void {
    told.push(`${this.name} did leave`);
  }
  ngOnDestroy(): void {
    told.push(`${this.name} destroyed`);
  }
}

@Component({ selector: 'app-test-list', template: '<p>{{ count() }}</p>' })
class ListPage extends RecordingPage {
  readonly name = 'list';
  readonly count = signal(0);
}

@Component({ selector: 'app-test-guide', template: '<p>guide</p>' })
class GuidePage extends RecordingPage {
  readonly name = 'guide';
}

/**
 * Provided by LaterModule alone, so LaterPage can be created only if the outlet passes on the
 * injector of the page's module; with the app's injector the inject call would throw.
 */
const GREETING = new InjectionToken<string>('greeting');

@Component({ selector: 'app-test-later', template: '<p>{{ greeting }}</p>', standalone: false })
class LaterPage extends RecordingPage {
  readonly name = 'later';
  readonly greeting = inject(GREETING);
}

@NgModule({ declarations: [LaterPage], providers: [{ provide: GREETING, useValue: 'salut' }] })
class LaterModule {}

@Component({ selector: 'app-test-frame', template: '<p>frame</p>' })
class FramePage {}

/**
 * The container's anchor sits directly in the host's element and pages are inserted beside it, so
 * they are direct children there, which is what pages() reads. The first value, null, changes
 * nothing: no name is asked for and none is shown.
 */
@Component({
  template: '<ng-container [appPageOutlet]="entry()" (pageFailed)="failed.push($event)" />',
  imports: [PageOutletDirective],
})
class Host {
  readonly entry = signal<PageEntry | null>(null);
  readonly failed: FailedPage[] = [];
}

const LIST: PageEntry = { name: 'list', kept: true, component: ListPage };
const GUIDE: PageEntry = { name: 'guide', kept: false, component: GuidePage };
const FRAME: PageEntry = { name: 'frame', kept: true, frame: true, component: FramePage };

/** A page loaded later, whose load the test settles itself. */
function loadedLater(name = 'later'): {
  entry: PageEntry;
  loads: number;
  settle: () => void;
  fail: () => void;
} {
  // Both functions do nothing until the outlet calls load, and each load replaces them, so settle
  // and fail act on the latest promise. Call them through the returned object; a reference taken
  // before the load would keep the idle one.
  const control = {
    loads: 0,
    settle: () => undefined as void,
    fail: () => undefined as void,
  };
  const entry: PageEntry = {
    name,
    kept: true,
    load: () => {
      // Counts calls of the loader, not showings: the outlet keeps the promise under the page's
      // name and calls load again only after a failure.
      control.loads++;
      return new Promise<LoadedPage>((resolve, reject) => {
        control.settle = () => resolve({ component: LaterPage, module: LaterModule });
        control.fail = () => reject(new Error('chunk missing'));
      });
    },
  };
  // Adds the entry to control itself instead of copying it. A copy would keep loads at 0 and the
  // idle settle and fail, since load changes control.
  return Object.assign(control, { entry });
}

/** Asks for a page and lets the outlet act on it (a page loaded later may still be loading). */
async function show(fixture: ComponentFixture<Host>, entry: PageEntry | null): Promise<void> {
  fixture.componentInstance.entry.set(entry);
  // The tick hands the new input to the outlet, which starts a load or builds the page within it,
  // and then runs the after-render callbacks. A page of the first load has therefore been told
  // "will enter" when show returns, but not yet "did enter".
  TestBed.tick();
  await Promise.resolve();
}

/** The pages in the outlet's place, shown or hidden. */
const pages = (fixture: ComponentFixture<Host>): HTMLElement[] =>
  [...(fixture.nativeElement as HTMLElement).children].filter(
    (child): child is HTMLElement => child instanceof HTMLElement,
  );

/** The text of the page shown (hidden pages say nothing). */
const shownText = (fixture: ComponentFixture<Host>): string =>
  pages(fixture)
    .filter((page) => !page.hidden)
    .map((page) => page.textContent?.trim() ?? '')
    .join('');

async function setUp(): Promise<ComponentFixture<Host>> {
  // The pages push to whatever list the variable holds at that moment, so a late step of an
  // earlier test would land in this new one; the wait after each test prevents that.
  told = [];
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  return fixture;
}

/** Past the next painted frame and the timers of "has been shown" and "has been left". */
const afterTimers = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 50));

describe('PageOutletDirective', () => {
  // The steps a page is told after a timer land before the next test starts.
  afterEach(afterTimers);

  it('draws a page of the first load in the same pass, then tells it it enters', async () => {
    const fixture = await setUp();
    fixture.componentInstance.entry.set(LIST);
    fixture.detectChanges();
    expect(shownText(fixture)).toBe('0');
    await fixture.whenStable();
    // Only the first step is here yet: "did enter" waits for the next painted frame, which
    // stability does not wait for.
    expect(told).toEqual(['list will enter']);
    await afterTimers();
    expect(told).toEqual(['list will enter', 'list did enter']);
  });

  it('hides a kept page while another is shown, and brings the same one back', async () => {
    const fixture = await setUp();
    await show(fixture, LIST);
    const list = fixture.debugElement.children[0]?.componentInstance as ListPage;
    const listHost = (fixture.nativeElement as HTMLElement).querySelector('app-test-list');
    // The outlet detaches the list in the very tick that would have drawn the 3, so the check
    // below compares with the text as it stands and not with a fixed number.
    list.count.set(3);
    await show(fixture, GUIDE);
    expect(shownText(fixture)).toBe('guide');
    // Still in the document, so that it keeps its scroll positions, but out of reach.
    expect(listHost?.isConnected).toBe(true);
    expect(listHost?.hasAttribute('hidden')).toBe(true);
    expect(listHost?.hasAttribute('inert')).toBe(true);
    // Not checked while hidden: a change shows when it comes back.
    const whileHidden = listHost?.textContent;
    // Differs from 0 and 3, so a '4' after the return can come only from a redraw on reattaching.
    list.count.set(4);
    await fixture.whenStable();
    expect(listHost?.textContent).toBe(whileHidden);
    await afterTimers();
    // Drops the steps of the first two showings, which have landed by now, so that the list below
    // holds just those of the return.
    told = [];

    await show(fixture, LIST);
    expect(shownText(fixture)).toBe('4');
    expect(listHost?.hasAttribute('hidden')).toBe(false);
    expect(listHost?.hasAttribute('inert')).toBe(false);
    expect(fixture.debugElement.children[0]?.componentInstance).toBe(list);
    expect(pages(fixture)).toHaveLength(1);
    // The first three lines are told during show. "guide did leave" comes from a timer and still
    // works after the destruction, because the outlet calls it on the instance it has held on to.
    await afterTimers();
    // The guide is not kept: it is left, then destroyed; the list enters at once, already drawn.
    expect(told).toEqual([
      'guide will leave',
      'guide destroyed',
      'list will enter',
      'guide did leave',
      'list did enter',
    ]);
  });

  it('builds a page that is not kept anew at every showing', async () => {
    const fixture = await setUp();
    await show(fixture, GUIDE);
    const first = fixture.debugElement.children[0]?.componentInstance as GuidePage;
    await show(fixture, LIST);
    await show(fixture, GUIDE);
    expect(fixture.debugElement.children[0]?.componentInstance).not.toBe(first);
    // Two showings give one destruction: the first guide went when the list came, and the second
    // is still on screen.
    expect(told.filter((line) => line === 'guide destroyed')).toHaveLength(1);
  });

  it('shows a page loaded later with the services of its module', async () => {
    const fixture = await setUp();
    const later = loadedLater();
    await show(fixture, LIST);
    await afterTimers();
    await show(fixture, later.entry);
    // Until the page has loaded, the list stays.
    expect(shownText(fixture)).toBe('0');
    later.settle();
    await vi.waitFor(() => expect(shownText(fixture)).toBe('salut'));
    await afterTimers();
    // The list is left before the page loaded later enters; each is told its steps in order.
    const steps = ['will enter', 'did enter', 'will leave', 'did leave'];
    // Sorted copies compare which six lines were told, four for the list and two for the later
    // page. The full order is not fixed, as "list did leave" hangs on a timer and "later will
    // enter" on the next render; the checks below hold the pairs that are.
    expect([...told].sort()).toEqual(
      [
        ...steps.map((step) => `list ${step}`),
        ...steps.slice(0, 2).map((s) => `later ${s}`),
      ].sort(),
    );
    const at = (step: string): number => told.indexOf(step);
    expect(at('list will leave')).toBeGreaterThan(at('list did enter'));
    expect(at('later will enter')).toBeGreaterThan(at('list will leave'));
    expect(at('list did leave')).toBeGreaterThan(at('list will leave'));
    expect(at('later did enter')).toBeGreaterThan(at('later will enter'));
  });

  it('keeps the app unstable while a page it shows is loading', async () => {
    const fixture = await setUp();
    const later = loadedLater();
    await show(fixture, later.entry);
    let stable = false;
    void fixture.whenStable().then(() => (stable = true));
    // Long enough for rendering and the step timers to finish, so the pending load alone can still
    // hold stability back.
    await afterTimers();
    expect(stable).toBe(false);
    later.settle();
    await vi.waitFor(() => expect(stable).toBe(true));
    expect(shownText(fixture)).toBe('salut');
  });

  it('does not show a page whose load ends after another page was asked for', async () => {
    const fixture = await setUp();
    const later = loadedLater();
    await show(fixture, LIST);
    await show(fixture, later.entry);
    await show(fixture, GUIDE);
    // The host's null was request 1, the list 2, the later page 3 and the guide 4, so the load
    // ends with 3 against 4 and its page is dropped before anything is built.
    later.settle();
    await fixture.whenStable();
    await afterTimers();
    expect(shownText(fixture)).toBe('guide');
    expect(told).not.toContain('later will enter');
  });

  it('reports a failed load with the page still shown, and tries again at the next showing', async () => {
    const fixture = await setUp();
    const later = loadedLater();
    await show(fixture, LIST);
    await show(fixture, later.entry);
    later.fail();
    await vi.waitFor(() => expect(fixture.componentInstance.failed).toHaveLength(1));
    // The list is still the page shown because the outlet leaves it only when the next page is
    // built, which a failed load never reaches.
    expect(fixture.componentInstance.failed[0]).toEqual({ entry: later.entry, shown: LIST });
    expect(shownText(fixture)).toBe('0');

    // Asking for the later page twice in a row would not change the signal, and the outlet would
    // hear nothing. The list is already shown, so this step only makes the next request a change.
    await show(fixture, LIST);
    await show(fixture, later.entry);
    later.settle();
    await vi.waitFor(() => expect(shownText(fixture)).toBe('salut'));
    expect(later.loads).toBe(2);
    expect(fixture.componentInstance.failed).toHaveLength(1);
  });

  it('does not report a failed load after another page was asked for', async () => {
    const fixture = await setUp();
    const later = loadedLater();
    await show(fixture, later.entry);
    await show(fixture, GUIDE);
    later.fail();
    // There is no event to wait for when nothing is reported, so the test gives the rejection time
    // to run through its handlers.
    await afterTimers();
    expect(fixture.componentInstance.failed).toEqual([]);
    expect(shownText(fixture)).toBe('guide');
  });

  it('shows nothing for no page, and tells the page shown that it is left', async () => {
    const fixture = await setUp();
    await show(fixture, LIST);
    await afterTimers();
    await show(fixture, null);
    await afterTimers();
    // The list is kept, so it is hidden and not destroyed: its element remains, shownText skips
    // it, and no "list destroyed" is told.
    expect(shownText(fixture)).toBe('');
    expect(told).toEqual([
      'list will enter',
      'list did enter',
      'list will leave',
      'list did leave',
    ]);
  });

  it('does not tell a page left before its frame was painted that it has been shown', async () => {
    const fixture = await setUp();
    await show(fixture, LIST);
    // Follows with only a microtask between, so no frame is painted for the list. When its paint
    // callback runs, the outlet finds the guide's instance shown and skips "list did enter".
    await show(fixture, GUIDE);
    await afterTimers();
    expect(told).toEqual([
      'list will enter',
      'list will leave',
      'guide will enter',
      'list did leave',
      'guide did enter',
    ]);
  });

  it('removes the painted first frame once a page is drawn, not for a frame around pages', async () => {
    const painted = document.createElement('div');
    painted.id = FIRST_FRAME_ID;
    document.body.appendChild(painted);
    const fixture = await setUp();
    await show(fixture, FRAME);
    // FRAME has been drawn by now, but its frame flag makes the outlet skip the removal; the list
    // below has no such flag, and its after-render callback removes the element within the same
    // tick.
    expect(document.getElementById(FIRST_FRAME_ID)).not.toBeNull();
    await show(fixture, LIST);
    expect(document.getElementById(FIRST_FRAME_ID)).toBeNull();
  });
});
