import { inject, Injectable } from '@angular/core';
import { HapticStyle, MotionPreference } from './platform';
import { SCROLL_DURATION, scrollElementToCard } from './scroll-to-card';

/** A county tapped on a map that no card mentions answers with this quiet haptic tap. */
export const NO_CARD_TAP_FEEDBACK: HapticStyle = 'light';
/** Class that marks the card a scroll brought into view; styled in global.scss. */
export const SCROLL_TARGET_CLASS = 'scroll-target';
/** How long the mark stays once the card has come to rest. */
export const SCROLL_TARGET_MARK_DURATION = 1500;

/**
 * Brings a card into view and marks it briefly, so the eye lands on it. The scroll glides, or
 * jumps when the system asks for reduced motion. A newer scroll takes the mark over.
 */
@Injectable({ providedIn: 'root' })
export class CardScroller {
  private readonly motion = inject(MotionPreference);
  private marked: { card: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

  /** `scroller` is the scrolling element of the screen that shows the card. */
  async scrollTo(scroller: HTMLElement, card: HTMLElement): Promise<void> {
    const duration = this.motion.prefersReducedMotion() ? 0 : SCROLL_DURATION;
    this.mark(card, duration + SCROLL_TARGET_MARK_DURATION);
    await scrollElementToCard(scroller, card, undefined, duration);
  }

  private mark(card: HTMLElement, duration: number): void {
    if (this.marked) {
      clearTimeout(this.marked.timer);
      this.marked.card.classList.remove(SCROLL_TARGET_CLASS);
    }
    card.classList.add(SCROLL_TARGET_CLASS);
    const timer = setTimeout(() => {
      card.classList.remove(SCROLL_TARGET_CLASS);
      this.marked = null;
    }, duration);
    this.marked = { card, timer };
  }
}
