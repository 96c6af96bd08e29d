import { Injectable } from '@angular/core';

/** The system setting that asks for less motion on screen. */
export abstract class MotionPreference {
  abstract prefersReducedMotion(): boolean;
}

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

@Injectable()
export class MediaQueryMotionPreference extends MotionPreference {
  private readonly query = window.matchMedia(REDUCED_MOTION_QUERY);

  prefersReducedMotion(): boolean {
    return this.query.matches;
  }
}
