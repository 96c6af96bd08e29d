import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { SwiperContainer } from 'swiper/element/bundle';
import { configureTestApp, flushPromises } from '../../testing/test-bed';
import { PageHistory } from '../shell/page-history';
import { appRoutes } from '../shell/app.routes';
import { SliderPage } from './slider.page';
import { SliderPageModule } from './slider.module';

// Swiper needs a real browser (jsdom lacks Element.part): these run in the Chromium unit run.
const inRealBrowser = !/jsdom/i.test(navigator.userAgent);

async function openGuide(height: string, canGoBack = true) {
  configureTestApp({
    device: 'android',
    providers: [
      provideRouter(appRoutes),
      { provide: PageHistory, useValue: { canGoBack: () => canGoBack, back: vi.fn() } },
    ],
  });
  TestBed.configureTestingModule({ imports: [SliderPageModule] });
  // The guide's address names the screen height.
  await TestBed.inject(Router).navigateByUrl(`/slider/${height}`);
  // Changes only the type: back is already the vi.fn() provided above, and this lets the
  // assertions treat it as a mock.
  const back = vi.mocked(TestBed.inject(PageHistory).back);
  // Spied on only after the opening navigation, which has to be real for the page to find its
  // height. From here on, navigations are recorded and resolve to true without happening.
  const navigateBack = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(SliderPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const swiperEl = el.querySelector('swiper-container') as SwiperContainer;
  // Swiper fills in its instance and slides in its own time after the view is ready, so this polls
  // instead of reading once; swiper may still be undefined on the first tries.
  await expect.poll(() => swiperEl.swiper?.slides.length).toBe(5);
  return { fixture, page: fixture.componentInstance, el, swiperEl, back, navigateBack };
}

describe.runIf(inRealBrowser)('SliderPage', () => {
  // Each test configures its own providers, which needs a fresh TestBed.
  afterEach(() => TestBed.resetTestingModule());

  it('shows the five slides in order with the app name in bold', async () => {
    const { el } = await openGuide('844');
    const titles = [...el.querySelectorAll('swiper-slide h2')].map((h) => h.textContent?.trim());
    expect(titles).toEqual([
      'Bun venit la Cerulis',
      'Alertele nowcast',
      'Avertizările generale',
      'Informările meteo',
      'Pregătit?',
    ]);
    const slides = [...el.querySelectorAll('swiper-slide')];
    expect(slides[0].querySelector('p')?.textContent?.trim()).toBe(
      'Acesta e un scurt ghid pe care îl puteți revedea oricând.',
    );
    expect([...slides[0].querySelectorAll('li')].map((li) => li.textContent?.trim())).toEqual([
      'Alertele nowcast',
      'Avertizările generale',
      'Informările meteo',
    ]);
    // This paragraph opens with the app's name, so the bold run must come first with no text
    // before it.
    const named = slides[0].querySelectorAll('p')[1];
    expect(named.firstElementChild?.tagName).toBe('STRONG');
    expect(named.firstElementChild?.textContent).toBe('Cerulis');
    expect(named.textContent?.trim().startsWith('Cerulis ')).toBe(true);
    expect(slides[3].querySelector('p')?.textContent?.trim()).toBe(
      'Informările meteo sunt avertizări informative care nu necesită o atenție sporită.',
    );
    // Blanks are collapsed because the paragraph is rendered as several runs, and the template's
    // own white space may fall between them.
    expect(slides[4].querySelector('p')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Sperăm ca veți găsi Cerulis drept o aplicație utilă și plăcută!',
    );
    expect(slides[4].querySelector('p strong')?.textContent).toBe('Cerulis');
  });

  it('puts the left arrow over "Glisați la stânga" on slides 1-4 and a red centred "Închide" on slide 5', async () => {
    const { el } = await openGuide('640');
    const slides = [...el.querySelectorAll('swiper-slide')];
    slides.slice(0, 4).forEach((slide) => {
      const hint = slide.querySelector('.swipe-hint')!;
      expect(hint.querySelector('ion-icon')?.getAttribute('name')).toBe('arrow-back');
      // The page builds this size from SWIPE_HINT_ARROW_PX, 25, with "px" added.
      expect(getComputedStyle(hint.querySelector('ion-icon')!).fontSize).toBe('25px');
      expect(hint.textContent?.trim()).toBe('Glisați la stânga');
      expect(slide.querySelector('.slide-close')).toBeNull();
    });
    const close = slides[4].querySelector('.slide-close')!;
    expect(close.textContent?.trim()).toBe('Închide');
    // The colour is read from the custom property --color, through which Ionic's button takes its
    // text colour.
    expect(getComputedStyle(close).getPropertyValue('--color').trim()).toBe('#c5000f');
    expect(getComputedStyle(close.parentElement!).textAlign).toBe('center');
    expect(slides[4].querySelector('.swipe-hint')).toBeNull();
  });

  // The counts are the blankLines of GUIDE_SLIDES. Tall starts above 800, so 800 itself still gets
  // the compact set, where only the second slide has an empty line.
  it.each([
    ['801', [4, 4, 4, 4, 4]],
    ['844', [4, 4, 4, 4, 4]],
    ['800', [0, 1, 0, 0, 0]],
    ['640', [0, 1, 0, 0, 0]],
  ])('at height %s the empty lines above each ending are %j', async (height, lines) => {
    const { el } = await openGuide(height);
    // Each empty line is one br, so counting them gives the number of lines.
    const counts = [...el.querySelectorAll('swiper-slide .closing-space')].map(
      (s) => s.querySelectorAll('br').length,
    );
    expect(counts).toEqual(lines);
  });

  it.each([
    ['the toolbar "Închide" on slide 3', 'toolbar', 2],
    ['the last slide\'s "Închide"', 'slide', 4],
  ] as const)('%s goes back one step', async (_name, which, slide) => {
    const { el, swiperEl, back, navigateBack } = await openGuide('844');
    // A speed of 0 jumps without animation, so the slide is in place before the click.
    swiperEl.swiper.slideTo(slide, 0);
    const button = el.querySelector<HTMLElement>(
      which === 'toolbar' ? '.toolbar-close' : '.slide-close',
    )!;
    button.click();
    expect(back).toHaveBeenCalledTimes(1);
    // Guards against doing both: closing must not also go to the fallback route.
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('with no screen to go back to, "Închide" leads to the About tab', async () => {
    const { el, back, navigateBack } = await openGuide('844', false);
    el.querySelector<HTMLElement>('.toolbar-close')!.click();
    expect(back).not.toHaveBeenCalled();
    expect(navigateBack).toHaveBeenCalledWith('/tabs/tab3');
  });

  it('comes back on the first slide whatever slide was showing', async () => {
    const { page, swiperEl } = await openGuide('844');
    // Moves to the fourth slide first; without that, ending on index 0 would prove nothing.
    swiperEl.swiper.slideTo(3, 0);
    expect(swiperEl.swiper.activeIndex).toBe(3);
    // Called by hand, since no Ionic outlet is here to fire the hook. The page jumps with speed 0,
    // so the index can be read straight away.
    page.ionViewWillEnter();
    expect(swiperEl.swiper.activeIndex).toBe(0);
  });

  it('moves with the arrow keys and names its page buttons for screen readers', async () => {
    const { swiperEl } = await openGuide('844');
    // Swiper's element draws its page dots in its shadow root, which a query on the page itself
    // would not reach.
    const bullets = [
      ...swiperEl.shadowRoot!.querySelectorAll<HTMLElement>('.swiper-pagination-bullet'),
    ];
    // Swiper puts the one-based number in place of {{index}}, so the first dot reads "Mergi la
    // pagina 1".
    expect(bullets.map((b) => b.getAttribute('aria-label'))).toEqual(
      [1, 2, 3, 4, 5].map((i) => `Mergi la pagina ${i}`),
    );
    expect(bullets.every((b) => b.getAttribute('role') === 'button' && b.tabIndex === 0)).toBe(
      true,
    );
    // Swiper listens for keys on the document and reads keyCode, so key alone would not move the
    // slide.
    document.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'ArrowRight', keyCode: 39, bubbles: true }),
    );
    await flushPromises();
    await expect.poll(() => swiperEl.swiper.activeIndex).toBe(1);
    // Indexes start at 0, so this is the fifth dot and leads to activeIndex 4.
    bullets[4].click();
    await expect.poll(() => swiperEl.swiper.activeIndex).toBe(4);
  });
});
