/*
 * Runs the expired-alerts dialog page against a fake device and a fake HTTP backend, and checks
 * what it draws and requests. Tests build the page through setUp, enter it by calling
 * ionViewWillEnter themselves, then take each request by its exact address and answer it. Results
 * are read from the rendered page as plain text, so a reply has to be flushed and change detection
 * run before anything is compared. After every test the backend is checked for requests that
 * nobody expected.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NowcastRecord, OldItemsKind, WarningRecord } from '../backend/records';
import { NetworkService } from '../core/network.service';
import { UtilsService } from '../core/utils.service';
import { FakeDevice } from '../../testing/fake-platform';
import { configureTestApp, flushPromises, TEST_BACKEND } from '../../testing/test-bed';
import { warningRecord } from '../../testing/alert-fixtures';
import { OldAlertsPageModule } from './old-alerts.module';
import { OldAlertsPage } from './old-alerts.page';

interface Dialog {
  device: FakeDevice;
  fixture: ComponentFixture<OldAlertsPage>;
  page: OldAlertsPage;
  utils: UtilsService;
  http: HttpTestingController;
  dismiss: ReturnType<typeof vi.fn>;
}

async function setUp(
  which: OldItemsKind,
  options: { offline?: boolean; ready?: boolean } = {},
): Promise<Dialog> {
  // The page is created here without a real modal around it, so this mock takes the place of the
  // injected modal and records the closing call.
  const dismiss = vi.fn(async () => true);
  const device = configureTestApp({
    providers: [{ provide: IonModalToken, useValue: { dismiss } }],
  });
  // Set before the network tracking below is awaited and the page is created, so that both already
  // find the device offline.
  if (options.offline) device.network.type = 'none';
  TestBed.configureTestingModule({ imports: [OldAlertsPageModule] });
  await TestBed.inject(NetworkService).tracking;
  const fixture = TestBed.createComponent(OldAlertsPage);
  // The input is set before the first wait for stability, so the first drawing already knows which
  // kind of alerts it is for.
  fixture.componentRef.setInput('which', which);
  await fixture.whenStable();
  return {
    device,
    fixture,
    page: fixture.componentInstance,
    utils: TestBed.inject(UtilsService),
    http: TestBed.inject(HttpTestingController),
    dismiss,
  };
}

/**
 * Fails unless exactly one open request has this address. A matched request leaves the open list,
 * so the same address can be expected again after a retry.
 */
const pageRequest = (dialog: Dialog, which: OldItemsKind, skip: number): TestRequest =>
  dialog.http.expectOne(`${TEST_BACKEND}getOld.php?which=${which}&skip=${skip}`);

/**
 * The order matters: the reply is delivered, the page's promise steps then run, and only after
 * that is the result drawn.
 */
async function answer(dialog: Dialog, request: TestRequest, records: unknown[]): Promise<void> {
  request.flush(JSON.stringify(records));
  await flushPromises();
  dialog.fixture.detectChanges();
}

const root = (dialog: Dialog): HTMLElement => dialog.fixture.nativeElement as HTMLElement;
/**
 * The pattern also turns a non-breaking space into a plain one, so a space kept from the source
 * text would still show up in a comparison.
 */
const text = (element: Element): string => (element.textContent ?? '').replace(/\s+/g, ' ').trim();
/** Each card as its header and paragraphs, joined by " | ". */
const cardTexts = (dialog: Dialog): string[] =>
  [...root(dialog).querySelectorAll('.alert-card')].map((card) =>
    [...card.querySelectorAll('.card-title, p')].map(text).filter(Boolean).join(' | '),
  );
/**
 * The assertion only satisfies the type checker: once the link is gone this gives null, and tests
 * compare against that.
 */
const moreLink = (dialog: Dialog): HTMLButtonElement =>
  root(dialog).querySelector<HTMLButtonElement>('.text-link')!;
const noMore = (dialog: Dialog): Element | null => root(dialog).querySelector('.no-more');
/**
 * Null when no notice is drawn; otherwise its parts joined by a space, such as the message
 * followed by the retry label.
 */
const failure = (dialog: Dialog): string | null => {
  const notice = root(dialog).querySelector('app-list-notice');
  return notice && [...notice.children].map(text).join(' ');
};

function nowcast(overrides: Partial<NowcastRecord>): NowcastRecord {
  return {
    nowcast_id: 'n',
    nowcast_code: '2',
    nowcast_areas: 'Județul Cluj: <b>Dej</b>',
    nowcast_manifest: 'grindină',
    nowcast_valid_from: '20-06-2023 ora 14:30',
    nowcast_valid_to: '20-06-2023 ora 9:30',
    nowcast_issued: '20-06-2023 14:20',
    nowcast_associated: '',
    ...overrides,
  };
}

/**
 * Both times are late in the evening UTC, so adding three hours also moves the date: 5 July 21:30
 * becomes 6 July 0:30.
 */
const oldWarning = (overrides: Partial<WarningRecord>): WarningRecord =>
  warningRecord({
    warning_start: '2024-07-05T21:30:00+00:00',
    warning_end: '2024-07-09T22:15:00+00:00',
    ...overrides,
  });

// Only Date is faked; timers stay real, so waits that depend on them still finish.
beforeEach(() => {
  // summer in Bucharest: UTC+3 is the offset in force when the times are rewritten
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-07-14T12:00:00Z'));
});

afterEach(() => {
  // Fails the test if a request was sent that it never matched. The offline test relies on this
  // for its claim that nothing is requested.
  TestBed.inject(HttpTestingController).verify();
  vi.useRealTimers();
});

describe('OldAlertsPage', () => {
  it.each([
    ['nowcasts', 'Nowcasturi expirate'],
    ['alerte', 'Avertizări expirate'],
  ] as const)(
    'for %s sets the title %j and holds the back button once the platform is ready',
    async (which, title) => {
      const dialog = await setUp(which);
      await flushPromises();
      dialog.fixture.detectChanges();
      expect(text(root(dialog).querySelector('ion-title')!)).toBe(title);
      // The subject starts at 1, so 2 shows that the page itself raised it.
      expect(dialog.utils.backButtonStackSubject.value).toBe(2);
    },
  );

  it('pages by ten from 0 at every entry, appending in arrival order, until a page comes back short', async () => {
    const dialog = await setUp('alerte');
    const full = (county: string): WarningRecord[] =>
      Array.from({ length: 10 }, (_, n) => oldWarning({ warning_county: `${county} ${n}` }));
    dialog.page.ionViewWillEnter();
    // The offset moves on when the request is sent, not when the reply lands. That is why the
    // click below asks for 10 while page 0 is still open.
    expect(dialog.page.skip).toBe(10);
    const first = pageRequest(dialog, 'alerte', 0);
    moreLink(dialog).click();
    const second = pageRequest(dialog, 'alerte', 10);
    // the second page lands first
    await answer(dialog, second, full('Olt'));
    await answer(dialog, first, full('Cluj'));
    // Olt was requested second but answered first, so its ten cards stay on top.
    expect(cardTexts(dialog).map((t) => t.split(' | ')[0])).toEqual([
      ...full('Olt').map((w) => 'Zona: ' + w.warning_county),
      ...full('Cluj').map((w) => 'Zona: ' + w.warning_county),
    ]);
    expect(text(moreLink(dialog))).toBe('Încarcă mai multe');
    expect(noMore(dialog)).toBeNull();

    moreLink(dialog).click();
    await answer(dialog, pageRequest(dialog, 'alerte', 20), [
      oldWarning({ warning_county: 'Alba' }),
    ]);
    // 10 + 10 + 1 cards: the last page has fewer than ten records, which ends the paging and
    // replaces the link with the closing line.
    expect(cardTexts(dialog)).toHaveLength(21);
    expect(moreLink(dialog)).toBeNull();
    expect(text(noMore(dialog)!)).toBe('Nu mai sunt alerte expirate.');
  });

  it.each(['nowcasts', 'alerte'] as const)(
    'a page of %s appended leaves the cards above it as they were drawn',
    async (which) => {
      const dialog = await setUp(which);
      const record = (n: number) =>
        which === 'nowcasts'
          ? nowcast({ nowcast_id: `n${n}` })
          : oldWarning({ warning_id: `w${n}`, warning_county: `Cluj ${n}` });
      dialog.page.ionViewWillEnter();
      await answer(
        dialog,
        pageRequest(dialog, which, 0),
        Array.from({ length: 10 }, (_, n) => record(n)),
      );
      // The elements themselves are kept, not their text, because the comparison below is by
      // identity: cards rebuilt with equal content would fail it.
      const drawn = [...root(dialog).querySelectorAll('.alert-card')].map(
        (card) => card.firstElementChild,
      );
      moreLink(dialog).click();
      await answer(dialog, pageRequest(dialog, which, 10), [record(10)]);
      const cards = [...root(dialog).querySelectorAll('.alert-card')];
      expect(cards).toHaveLength(11);
      cards
        .slice(0, 10)
        .forEach((card, n) => expect(card.firstElementChild, `card ${n}`).toBe(drawn[n]));
    },
  );

  it('an empty first page says at once that there are no more', async () => {
    const dialog = await setUp('nowcasts');
    dialog.page.ionViewWillEnter();
    // Zero records is also fewer than ten, so the first page already counts as the last.
    await answer(dialog, pageRequest(dialog, 'nowcasts', 0), []);
    expect(cardTexts(dialog)).toEqual([]);
    expect(moreLink(dialog)).toBeNull();
    expect(text(noMore(dialog)!)).toBe('Nu mai sunt alerte expirate.');
  });

  it('shows expired warnings with local times joined by " - " and the text cleaned as in the list', async () => {
    const dialog = await setUp('alerte');
    dialog.page.ionViewWillEnter();
    await answer(dialog, pageRequest(dialog, 'alerte', 0), [
      oldWarning({ warning_county: 'Cluj', warning_text: '<p>Cod&nbsp;galben</p>' }),
      oldWarning({ warning_start: '2024-07-05 ora 21:30', warning_end: 'mâine' }),
    ]);
    // The first record is shifted by three hours across midnight. The second has a start that is
    // not in the UTC form, so both its times stay as received. The non-breaking space is dropped,
    // not replaced, hence the joined word.
    expect(cardTexts(dialog)).toEqual([
      'Zona: Cluj | 06.07, 0:30 - 10.07, 1:15 | Descrierea alertei: Codgalben',
      'Zona: Cluj | 2024-07-05 ora 21:30 - mâine | Descrierea alertei: Caniculă',
    ]);
    // A paragraph inside a paragraph would mean that the warning text had kept its own tags.
    expect(root(dialog).querySelector('.alert-card p p')).toBeNull();
  });

  it('shows expired nowcasts with their county names, markup rendered, and remarks only when there are some', async () => {
    const dialog = await setUp('nowcasts');
    dialog.page.ionViewWillEnter();
    await answer(dialog, pageRequest(dialog, 'nowcasts', 0), [
      nowcast({}),
      nowcast({
        nowcast_associated: 'Vizibilitate redusă',
        nowcast_valid_from: '20-06-2023 ora 14:30 ',
      }),
    ]);
    // The first record's times are rewritten to the short form without a shift. In the second, the
    // trailing space after 14:30 keeps the start from being rewritten, and the end stays as
    // received with it, although the same end was rewritten in the first record.
    expect(cardTexts(dialog)).toEqual([
      'Cluj | Emis: 20-06-2023 14:20 | 20.06, 14:30 - 20.06, 9:30 | Județul Cluj: Dej | Se vor semnala grindină',
      'Cluj | Emis: 20-06-2023 14:20 | 20-06-2023 ora 14:30 - 20-06-2023 ora 9:30 | Județul Cluj: Dej | ' +
        'Se vor semnala grindină | Observatii: Vizibilitate redusă',
    ]);
    expect(root(dialog).querySelector('.alert-card .areas b')?.textContent).toBe('Dej');
  });

  it('offline: no request, and the failure line in place of the link, never an empty dialog', async () => {
    const dialog = await setUp('alerte', { offline: true });
    dialog.page.ionViewWillEnter();
    await flushPromises();
    dialog.fixture.detectChanges();
    expect(moreLink(dialog)).toBeNull();
    expect(failure(dialog)).toBe('Nu am putut încărca alertele. Reîncearcă');
  });

  it.each([
    ['a status 500', (r: TestRequest) => r.flush('oops', { status: 500, statusText: 'Error' })],
    ['a reply that is not a list', (r: TestRequest) => r.flush('{"a":1}')],
    ['a lost connection', (r: TestRequest) => r.error(new ProgressEvent('error'))],
  ])('after %s the failure line asks for the same page again', async (_name, fail) => {
    const dialog = await setUp('nowcasts');
    dialog.page.ionViewWillEnter();
    fail(pageRequest(dialog, 'nowcasts', 0));
    await flushPromises();
    dialog.fixture.detectChanges();
    expect(failure(dialog)).toBe('Nu am putut încărca alertele. Reîncearcă');
    root(dialog).querySelector<HTMLButtonElement>('app-list-notice .retry')!.click();
    // The failed page is asked for again from 0; had the offset stayed moved on to 10, this
    // address would not match.
    await answer(dialog, pageRequest(dialog, 'nowcasts', 0), [nowcast({})]);
    expect(cardTexts(dialog)).toHaveLength(1);
    expect(failure(dialog)).toBeNull();
  });

  it('"Închide" gives the back button back, then closes the dialog', async () => {
    const dialog = await setUp('alerte');
    // Lets the page raise the back button count to 2 before the subscription below, which receives
    // the current value at once and records it as the first entry.
    await flushPromises();
    const order: string[] = [];
    dialog.utils.backButtonStackSubject.subscribe((value) => order.push(`stack ${value}`));
    dialog.dismiss.mockImplementation(async () => {
      order.push('dismiss');
      return true;
    });
    const close = [...root(dialog).querySelectorAll('ion-button')].find(
      (b) => text(b) === 'Închide',
    )!;
    (close as HTMLElement).click();
    await flushPromises();
    // The count has to be back at 1 before the modal is told to close; a reversed order would fail
    // here.
    expect(order).toEqual(['stack 2', 'stack 1', 'dismiss']);
  });
});
