import { afterNextRender, Component, DOCUMENT, inject, Injector } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { DevicePlatform } from './core/platform';
import { PageHistory } from './shell/page-history';
import { removeFirstFrame } from './shell/first-screen';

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
        <router-outlet appPageLifecycle />
      </div>
    </ion-app>`,
  standalone: false,
})
export class AppComponent {
  constructor() {
    inject(PageHistory);
    const document = inject(DOCUMENT);
    // The toolkit's look (and the dark palette's colours) hang on its mode class, which the
    // toolkit sets only when it starts, after the first list: set the same one now.
    document.documentElement.classList.add(inject(DevicePlatform).isIos() ? 'ios' : 'md');
    const injector = inject(Injector);
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd),
        take(1),
      )
      .subscribe(() => afterNextRender({ write: () => removeFirstFrame(document) }, { injector }));
  }
}
