/*
 * Renders the open-source notices as one section per licence: its name, the components under it,
 * then the licence text once. The class only hands constants and the grouped list to the template,
 * and holds no state that changes. The close button emits an event, and whoever hosts the
 * component must act on it.
 */
import { Component, output } from '@angular/core';
import { CLOSE, NOTICES_INTRO, NOTICES_LINK } from './about-texts';
import { LICENSE_NAMES, LICENSE_TEXTS } from './license-texts';
import { groupNoticesByLicense, OPEN_SOURCE_NOTICES } from './open-source-notices';

/** The third-party notices: each component's copyright line under the full text of its licence. */
@Component({
  selector: 'app-open-source-notices',
  // A full page inside the modal, so its header and scrolling content lay out as on any screen.
  host: { class: 'ion-page' },
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="closed.emit()">{{ close }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>{{ intro }}</p>
      @for (group of groups; track group.license) {
        <!-- Focusable so the list can be scrolled from the keyboard. -->
        <section class="license-group" tabindex="0" [attr.aria-labelledby]="'license-' + $index">
          <h2 [id]="'license-' + $index">{{ licenseNames[group.license] }}</h2>
          <ul>
            @for (notice of group.notices; track notice.component) {
              <li>
                <strong>{{ notice.component }}</strong><br />
                {{ notice.copyright }}
              </li>
            }
          </ul>
          <p class="license-text">{{ licenseTexts[group.license] }}</p>
        </section>
      }
    </ion-content>
  `,
  styles: `
    .license-text {
      white-space: pre-line;
      font-size: 0.8em;
      color: var(--ion-color-medium-shade);
    }
    h2 {
      font-size: 1.1em;
    }
  `,
  standalone: false,
})
export class OpenSourceNoticesComponent {
  /**
   * Emitted by the toolbar button; the component does not dismiss itself.
   */
  readonly closed = output<void>();
  readonly title = NOTICES_LINK;
  readonly intro = NOTICES_INTRO;
  readonly close = CLOSE;
  /**
   * Grouped once per instance. The present list gives three groups in the order MIT, Apache-2.0,
   * 0BSD, whose positions become the heading ids license-0 to license-2.
   */
  readonly groups = groupNoticesByLicense(OPEN_SOURCE_NOTICES);
  /**
   * Looked up by licence id, as are the texts below, so an id used in a notice needs an entry in
   * both.
   */
  readonly licenseNames = LICENSE_NAMES;
  readonly licenseTexts = LICENSE_TEXTS;
}
