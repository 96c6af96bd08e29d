import { AfterViewInit, Component, ElementRef, inject, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element/bundle';
import {
  emphasiseAppName,
  GUIDE_CLOSE,
  GUIDE_SLIDES,
  GUIDE_TITLE,
  isTallGuide,
  SWIPE_HINT,
  SWIPE_HINT_ARROW_PX,
} from './guide-slides';
import { PageHistory } from '../shell/page-history';
import { ShownPageService } from '../shell/shown-page.service';
import { startGuideSwiper } from './guide-swiper';

/** Where "Închide" leads when the guide was opened without a screen to go back to. */
export const GUIDE_FALLBACK_ROUTE = '/tabs/tab3';

/** The onboarding guide: five slides about the three kinds of alert. */
@Component({
  selector: 'app-slider',
  templateUrl: 'slider.page.html',
  styleUrl: 'slider.page.scss',
  standalone: false,
})
export class SliderPage implements AfterViewInit, ViewWillEnter {
  private readonly shown = inject(ShownPageService);
  private readonly router = inject(Router);
  private readonly history = inject(PageHistory);
  private readonly swiperElement = viewChild.required<ElementRef<SwiperContainer>>('guideSwiper');

  readonly title = GUIDE_TITLE;
  readonly closeText = GUIDE_CLOSE;
  readonly swipeHint = SWIPE_HINT;
  readonly arrowSize = `${SWIPE_HINT_ARROW_PX}px`;
  readonly tall = isTallGuide(this.guideHeight());
  readonly slides = GUIDE_SLIDES.map((slide) => ({
    ...slide,
    paragraphRuns: slide.paragraphs.map((p) => emphasiseAppName(p)),
    blankLines: Array.from(
      { length: this.tall ? slide.blankLines.tall : slide.blankLines.compact },
      (_, i) => i,
    ),
  }));

  constructor() {
    addIcons({ arrowBack });
  }

  ngAfterViewInit(): void {
    startGuideSwiper(this.swiperElement().nativeElement);
  }

  ionViewWillEnter(): void {
    this.swiperElement().nativeElement.swiper?.slideTo(0, 0);
  }

  /** The screen height the guide's address names; null when it names none. */
  private guideHeight(): string | null {
    const page = this.shown.page();
    return page?.kind === 'guide' ? page.height : null;
  }

  /** Back one step in the navigation history; to the About tab when there is none. */
  close(): void {
    if (this.history.canGoBack()) this.history.back();
    else void this.router.navigateByUrl(GUIDE_FALLBACK_ROUTE);
  }
}
