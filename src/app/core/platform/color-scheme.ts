/*
 * Answers whether the system prefers dark and reports later changes, both from one media query
 * list made when the service is built, so the two answers agree.
 */
import { Injectable } from '@angular/core';

/** The system's dark appearance setting and its changes. */
export abstract class ColorScheme {
  abstract prefersDark(): boolean;
  abstract onChange(listener: (dark: boolean) => void): void;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

@Injectable()
export class MediaQueryColorScheme extends ColorScheme {
  private readonly query = window.matchMedia(DARK_QUERY);

  prefersDark(): boolean {
    return this.query.matches;
  }
  onChange(listener: (dark: boolean) => void): void {
    this.query.addEventListener('change', (event) => listener(event.matches));
  }
}
