import { Component, computed, CUSTOM_ELEMENTS_SCHEMA, DOCUMENT, inject } from '@angular/core';
import { IconSpriteComponent } from './cards/icon-sprite.component';
import { DevicePlatform } from './core/platform';
import { PaintedListHandOver } from './first-paint/hand-over';
import { PageHistory } from './shell/page-history';
import { PageEntry, PageOutletDirective } from './shell/page-outlet.directive';
import { GUIDE_PAGE } from './shell/shell-pages';
import { ShownPageService } from './shell/shown-page.service';
import { TabsPage } from './shell/tabs.page';

/** The tab shell: kept for the whole run, it frames the page of the tab shown. */
const TABS_SHELL: PageEntry = { name: 'tabs', kept: true, frame: true, component: TabsPage };

/**
 * The app's root: one full-screen page at a time (the tab shell or the guide). The frame that
 * `index.html` painted before the code ran gives way once the first page has been drawn.
 */
@Component({
  selector: 'app-root',
  // The card glyphs are drawn once here and referred to from every list. The toolkit hides the view container from screen readers while a dialog is open.
  template: `<app-icon-sprite />
    <ion-app>
      <div id="ion-view-container-root" class="view-root">
        <ng-container [appPageOutlet]="page()" (pageFailed)="guideFailed()" />
      </div>
    </ion-app>`,
  imports: [IconSpriteComponent, PageOutletDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AppComponent {
  private readonly shown = inject(ShownPageService);
  /** The full-screen page the address names. */
  protected readonly page = computed(() => {
    const page = this.shown.page();
    if (page === null) return null;
    return page.kind === 'guide' ? GUIDE_PAGE : TABS_SHELL;
  });

  constructor() {
    inject(PageHistory);
    // The list painted before the app started stays until the screen has drawn its own.
    inject(PaintedListHandOver).start();
    // The toolkit's look (and the dark palette's colours) hang on its mode class, which the
    // toolkit sets only when it starts, after the first list: set the same one now.
    inject(DOCUMENT).documentElement.classList.add(inject(DevicePlatform).isIos() ? 'ios' : 'md');
    this.shown.start();
  }

  /** The guide could not be loaded: the tab shell stays, on its tab. */
  protected guideFailed(): void {
    this.shown.notShown({ kind: 'tabs', tab: this.shown.tab() ?? 'tab1' });
  }
}
