import { Location } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { DevicePlatform } from '../core/platform';

/** The part of an address that says which full-screen page it shows ("tabs", "slider"). */
function sectionOf(url: string): string {
  return url.replace(/^\//, '').split(/[/?#]/, 1)[0] ?? '';
}

/**
 * The full-screen pages of this run in the order they were opened: the tab shell, then the guide
 * opened from it. Switching tabs stays on one page. The hardware back button, and the guide's
 * close button, go back one page when there is one to go back to.
 */
@Injectable({ providedIn: 'root' })
export class PageHistory {
  private readonly location = inject(Location);
  private readonly sections: string[] = [];

  constructor() {
    inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.visited(sectionOf(event.urlAfterRedirects));
    });
    inject(DevicePlatform).onBackButton(() => {
      if (this.canGoBack()) this.back();
    });
  }

  canGoBack(): boolean {
    return this.sections.length > 1;
  }

  back(): void {
    this.location.back();
  }

  private visited(section: string): void {
    const earlier = this.sections.lastIndexOf(section);
    if (earlier >= 0) this.sections.length = earlier + 1;
    else this.sections.push(section);
  }
}
