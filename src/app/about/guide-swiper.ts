import type { SwiperContainer } from 'swiper/element/bundle';
import type { SwiperOptions } from 'swiper/types';

/** What screen readers hear about the guide's slides and its page buttons. */
export const GUIDE_A11Y_MESSAGES = {
  prevSlideMessage: 'Pagina anterioară',
  nextSlideMessage: 'Pagina următoare',
  firstSlideMessage: 'Aceasta este prima pagină',
  lastSlideMessage: 'Aceasta este ultima pagină',
  paginationBulletMessage: 'Mergi la pagina {{index}}',
  slideLabelMessage: 'Pagina {{index}} din {{slidesLength}}',
  containerRoleDescriptionMessage: 'ghid',
  itemRoleDescriptionMessage: 'pagină',
} as const;

/** Swipe, arrow keys and clickable page dots; every control named for screen readers. */
export const GUIDE_SWIPER_OPTIONS: SwiperOptions = {
  slidesPerView: 1,
  a11y: { enabled: true, ...GUIDE_A11Y_MESSAGES },
  keyboard: { enabled: true, onlyInViewport: true },
  pagination: { clickable: true },
};

/** Applies the guide's options to a swiper element created with init="false", then starts it. */
export function startGuideSwiper(element: SwiperContainer): void {
  Object.assign(element, GUIDE_SWIPER_OPTIONS);
  element.initialize();
}
