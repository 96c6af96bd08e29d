/*
 * Exercises the About tab through its rendered DOM, with a fake device standing in for the
 * platform, its haptics and its link opener. A test that shows the page calls setUp and then
 * awaits render before looking at anything, because the page's constructor starts two asynchronous
 * reads, the push token and the app version. Input goes in as clicks, dispatched events or direct
 * calls on the page instance. The outcome is read from the DOM, from the page's signals, from a
 * router spy or from what the fake device recorded.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { BuildSettings, OTHER_APPS } from '../../environments/build-settings';
import { environment } from '../../environments/environment';
import { UtilsService } from '../core/utils.service';
import { configureTestApp, flushPromises } from '../../testing/test-bed';
import { FakeDevice, FakeDeviceKind } from '../../testing/fake-platform';
import { Tab3Page } from './tab3.page';
import { Tab3PageModule } from './tab3.module';

/**
 * Builds the page on a fake device of the given kind. The arrange callback changes that device
 * before the page exists, so it sets what the constructor reads, while settings overrides single
 * build settings for one test. The caller still has to await render before reading the DOM.
 */
function setUp(
  kind: FakeDeviceKind,
  arrange: (device: FakeDevice) => void = () => undefined,
  settings: Partial<BuildSettings> = {},
) {
  const device = configureTestApp({ device: kind, providers: [provideRouter([])], settings });
  // Must run before createComponent: the token and version are read once, in the constructor, so a
  // later change to the device would not reach the page.
  arrange(device);
  TestBed.configureTestingModule({ imports: [Tab3PageModule] });
  const utils = TestBed.inject(UtilsService);
  let signals = 0;
  // Subscribed before the page is created because the constructor already calls loadedDataSubject;
  // the counts expected further down include that call.
  utils.loadedData.subscribe(() => signals++);
  const fixture = TestBed.createComponent(Tab3Page);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const render = async (): Promise<void> => {
    // Lets the constructor's reads settle first, so that the signals they set are already written
    // when whenStable waits for the page to be drawn.
    await flushPromises();
    await fixture.whenStable();
  };
  // signalCount is a function because signals keeps growing; returning the number itself would
  // freeze it at its value when setUp ended.
  return { device, fixture, page, el, render, signalCount: () => signals };
}

/**
 * Finds the first element whose whole trimmed text equals the given text; a longer label that
 * merely contains it does not match. It throws instead of returning null, so a missing element
 * fails with its selector and text in the message.
 */
function byText(root: HTMLElement, selector: string, text: string): HTMLElement {
  const found = [...root.querySelectorAll<HTMLElement>(selector)].find(
    (e) => e.textContent?.trim() === text,
  );
  if (!found) throw new Error(`no ${selector} reading "${text}"`);
  return found;
}

describe('Tab3Page', () => {
  it('shows the coverage, the note and the sections with their texts', async () => {
    const { el, render } = setUp('browser');
    await render();
    // Collapses each run of white space to one space, so that line breaks and indentation in the
    // template cannot split an expected sentence.
    const text = el.textContent?.replace(/\s+/g, ' ') ?? '';
    for (const expected of [
      'Cerulis afișează alertele meteo în vigoare pentru zona României:',
      'Nowcasts - alertele de vreme severă imediată,',
      'Avertizări - atenționările meteorologice, emise pentru perioade mai lungi de timp,',
      'Informări - atenționări generale, care nu necesită atenție sporită imediată.',
      'Notă: sunt posibile întârzieri între aplicație și MeteoAlarm, pentru cele mai recente date, vă rugăm să navigați la EUMETNET.',
      'Link-uri utile',
      'Informații tehnice',
      'Dacă ne contactați în legătură cu sistemul de notificări, vă rugăm să ne trimiteți (ca și poză) următorul ID:',
      'Made with Natural Earth',
    ]) {
      expect(text).toContain(expected);
    }
    expect(el.querySelector('.settings-hint')?.textContent).toContain('„Setări”');
    expect(el.querySelector('.contact-mail')?.textContent).toBe(environment.contactEmailAddress);
  });

  // The shown value is compared untrimmed, so the spaces around abc:123 are part of the
  // expectation. With a null token arrange stores nothing, the page's token signal stays empty and
  // the fallback text appears.
  it.each([
    { stored: 'a stored push token', token: 'abc:123', shown: ' abc:123 ' },
    { stored: 'no push token', token: null, shown: 'ID indisponibil' },
  ])('with $stored the ID reads $shown', async ({ token, shown }) => {
    const { el, render } = setUp(
      'android',
      (d) => token && d.preferences.values.set('token', token),
    );
    await render();
    expect(el.querySelector('.notification-id')?.textContent).toBe(shown);
  });

  // The token is read only once, in the constructor, so storing one later leaves the signal as it
  // was. The second render gives a change the chance to appear, which makes the unchanged text
  // meaningful.
  it('keeps "ID indisponibil" when a token arrives after the screen was built', async () => {
    const { el, render } = setUp('ios');
    await render();
    await TestBed.inject(UtilsService).setToken('late-token');
    await render();
    expect(el.querySelector('.notification-id')?.textContent).toBe('ID indisponibil');
  });

  // An empty version is treated like none: readAppVersion skips it, appVersion stays null and the
  // line ends after the label and its trailing space. The %j in the title prints strings in
  // quotes, so the empty one stays visible there.
  it.each([
    ['android', '2.4.1', 'Versiunea aplicației: 2.4.1'],
    ['ios', '3.0.0', 'Versiunea aplicației: 3.0.0'],
    ['browser', '9.9.9', 'Versiunea aplicației: 9.9.9'],
    ['browser', '', 'Versiunea aplicației: '],
    ['android', '', 'Versiunea aplicației: '],
  ] as const)('on %s with version %j the version line reads %j', async (kind, version, line) => {
    const { el, render } = setUp(kind, (d) => (d.platform.version = version));
    await render();
    expect(el.querySelector('.app-version')?.textContent).toBe(line);
  });

  it('ends the version line after its label when the device cannot tell the version', async () => {
    const { el, render } = setUp('android', (d) => {
      // Replaces the method before the constructor calls it. The page catches the rejection, so
      // the result is the same bare label as for an empty version.
      d.platform.appVersion = () => Promise.reject(new Error('no app info'));
    });
    await render();
    expect(el.querySelector('.app-version')?.textContent).toBe('Versiunea aplicației: ');
  });

  // Two heights show that the route follows the viewport rather than a fixed number: 844 gives
  // /slider/844 and 640 gives /slider/640.
  it.each([844, 640])(
    '"Deschide ghid" on a viewport %i pixels high opens the guide at that height',
    async (height) => {
      const { el, render } = setUp('android', (d) => (d.platform.height = height));
      await render();
      // The router here has no routes, so the spy answers in its place and the click starts no
      // real navigation to an address nothing matches.
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      byText(el, 'button', 'Deschide ghid').click();
      expect(navigate).toHaveBeenCalledTimes(1);
      // navigateByUrl accepts a string or a UrlTree; String() makes the comparison work for both.
      expect(String(navigate.mock.calls[0][0])).toBe(`/slider/${height}`);
    },
  );

  // The page only asks whether it runs on iOS, so a browser gets the Android store page.
  it.each([
    ['ios', environment.iosStoreDeveloperPage],
    ['android', environment.androidStoreDeveloperPage],
    ['browser', environment.androidStoreDeveloperPage],
  ] as const)('the store button on %s opens %s in the browser', async (kind, page) => {
    const { device, page: screen, render } = setUp(kind);
    await render();
    // Called directly because the store button sits inside the other-apps sheet, which this test
    // does not open; the click itself is covered by the test that lists the apps.
    screen.goToAllApps();
    await flushPromises();
    expect(device.links.urls).toEqual([page]);
  });

  // Two labels, MeteoAlarm and EUMETNET, lead to the same address. The Natural Earth address is
  // written out because the page takes it from a constant and not from the environment.
  it.each([
    ['MeteoAlarm', environment.meteoAlarmSiteAddress],
    ['EUMETNET', environment.meteoAlarmSiteAddress],
    ['Status servicii', environment.statusPageAddress],
    ['Politica de confidențialitate', environment.privacyPageAddress],
    ['Made with Natural Earth', 'https://www.naturalearthdata.com/'],
  ])('the link "%s" opens %s in the system browser, not in the app', async (label, address) => {
    const { device, el, render } = setUp('android');
    await render();
    const link = byText(el, 'a', label);
    // The event has to be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false. Building it by hand instead of calling click() keeps a reference that can
    // be inspected afterwards.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    await flushPromises();
    expect(click.defaultPrevented).toBe(true);
    expect(device.links.urls).toEqual([address]);
  });

  it('the contact address opens the mail application addressed to it', async () => {
    const { device, el, render } = setUp('ios');
    await render();
    const mail = el.querySelector<HTMLAnchorElement>('.contact-mail')!;
    expect(mail.getAttribute('href')).toBe(`mailto:${environment.contactEmailAddress}`);
    mail.click();
    await flushPromises();
    // The link keeps its mailto: href, but the click is handed to openMail with the bare address.
    // The next check makes sure it does not go through openUrl as well.
    expect(device.links.mails).toEqual([environment.contactEmailAddress]);
    expect(device.links.urls).toEqual([]);
  });

  it('"Alte aplicații" opens the other-apps sheet and its dismissal resets it', async () => {
    const { page, el, render } = setUp('android');
    await render();
    byText(el, 'button', 'Alte aplicații').click();
    expect(page.otherAppsOpen()).toBe(true);
    // Stands in for the sheet closing by itself. If otherAppsOpen stayed true after that, setting
    // it to true again would be no change for the signal and the button could not reopen the
    // sheet.
    el.querySelector('ion-modal.other-apps-sheet')!.dispatchEvent(new CustomEvent('willDismiss'));
    expect(page.otherAppsOpen()).toBe(false);
  });

  // Looks at the real build constants without creating the page, so it fails as soon as an app is
  // added to the list. The sheet tests below pass their own lists and do not depend on it.
  it('ships no other app: the build lists none', () => {
    expect(OTHER_APPS).toEqual([]);
    expect(environment.otherApps).toEqual([]);
  });

  /** Opens the other-apps sheet and mounts its content as Ionic does when presenting it. */
  async function openOtherApps(el: HTMLElement, render: () => Promise<void>): Promise<HTMLElement> {
    byText(el, 'button', 'Alte aplicații').click();
    const sheet = el.querySelector<HTMLElement>('ion-modal.other-apps-sheet')!;
    sheet.dispatchEvent(new CustomEvent('ionMount'));
    // The content is created in response to the mount event, so it has to be rendered before the
    // caller can query paragraphs, list items or buttons in the returned sheet.
    await render();
    return sheet;
  }

  it('with no other apps in the build, the sheet says so in one line and offers no store button', async () => {
    // Passing undefined selects the default arrange, which does nothing. The empty list is given
    // explicitly so that the test holds whatever the build lists.
    const { el, render } = setUp('android', undefined, { otherApps: [] });
    await render();
    const sheet = await openOtherApps(el, render);
    expect(sheet.querySelector('ion-title')?.textContent).toBe('Alte aplicații');
    expect([...sheet.querySelectorAll('ion-content p')].map((p) => p.textContent)).toEqual([
      'Deocamdată nu sunt listate alte aplicații.',
    ]);
    expect(sheet.querySelectorAll('li')).toHaveLength(0);
    expect(sheet.querySelector('ion-button')).toBeNull();
  });

  it.each([
    ['android', environment.androidStoreDeveloperPage],
    ['ios', environment.iosStoreDeveloperPage],
  ] as const)(
    'lists the apps of the build and on %s opens its developer page',
    async (kind, page) => {
      const otherApps = [
        { name: 'Prima aplicație', description: 'primul rând' },
        { name: 'A doua aplicație', description: 'al doilea rând' },
      ];
      const { device, el, render } = setUp(kind, undefined, { otherApps });
      await render();
      const sheet = await openOtherApps(el, render);
      expect(sheet.querySelector('ion-content p')?.textContent).toBe(
        'Sperăm că aplicația vă e utilă. Va invităm să încercați și alte aplicații, toate create 100% în România:',
      );
      // Each row joins name and description with " - ", and the rows keep the order of the array.
      expect([...sheet.querySelectorAll('li')].map((li) => li.textContent?.trim())).toEqual([
        'Prima aplicație - primul rând',
        'A doua aplicație - al doilea rând',
      ]);
      byText(sheet, 'ion-button', 'Deschide magazin aplicații').click();
      await flushPromises();
      expect(device.links.urls).toEqual([page]);
    },
  );

  it.each(['android', 'ios'] as const)(
    'on %s sends two loadedData signals on the first showing, one on each later, with one haptic each',
    async (kind) => {
      const { device, page, render, signalCount } = setUp(kind);
      await render();
      // This one signal comes from the constructor; creating the page through TestBed does not run
      // ionViewWillEnter, so there is no haptic yet.
      expect(signalCount()).toBe(1);
      expect(device.haptics.impacts).toEqual([]);

      // The hook is called by hand because no Ionic navigation takes part here. It adds one
      // signal, 1 + 1 = 2, and the first haptic.
      page.ionViewWillEnter();
      await flushPromises();
      expect(signalCount()).toBe(2);
      expect(device.haptics.impacts).toEqual(['medium']);

      page.ionViewWillEnter();
      // Two entries with no wait between them must not be merged: 2 + 2 = 4 signals, and three
      // haptics in all.
      page.ionViewWillEnter();
      await flushPromises();
      expect(signalCount()).toBe(4);
      expect(device.haptics.impacts).toEqual(['medium', 'medium', 'medium']);
    },
  );

  it('fires no haptic in a browser but still signals', async () => {
    const { device, page, render, signalCount } = setUp('browser');
    await render();
    page.ionViewWillEnter();
    await flushPromises();
    expect(signalCount()).toBe(2);
    expect(device.haptics.impacts).toEqual([]);
  });
});
