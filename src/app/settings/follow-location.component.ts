/*
 * Shows a toggle for following the location and keeps the stored preference and the follower in
 * step with it. The saved flag is read once on init into a signal that the toggle displays. A
 * change by the user updates that signal, is stored, and then starts or stops the follower.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';

import { storedFlag } from '../core/county-selection';
import { PreferenceKeys } from '../core/preference-keys';
import { UtilsService } from '../core/utils.service';
import { LocationFollower } from './location-follower';

export const FOLLOW_LOCATION_LABEL = 'Urmărește locația mea';
export const FOLLOW_LOCATION_NOTE =
  'La pornire și la revenirea în aplicație, telefonul află județul în care vă aflați și îl adaugă; locația nu este păstrată și nu pleacă de pe telefon, doar județul.';

/** The Settings row that turns following the location on and off (off unless chosen). */
@Component({
  selector: 'app-follow-location',
  template: `
    <ion-item>
      <ion-toggle
        justify="space-between"
        [checked]="following()"
        (ionChange)="changed($event.detail.checked)"
        >{{ label }}</ion-toggle
      >
    </ion-item>
    <p class="follow-note">{{ note }}</p>
  `,
  styles: `
    .follow-note {
      margin: 4px 16px 8px;
      font-size: 0.85em;
      color: var(--ion-color-medium);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class FollowLocationComponent implements OnInit {
  private readonly utils = inject(UtilsService);
  private readonly follower = inject(LocationFollower);

  protected readonly label = FOLLOW_LOCATION_LABEL;
  protected readonly note = FOLLOW_LOCATION_NOTE;
  readonly following = signal(false);

  async ngOnInit(): Promise<void> {
    const stored = await this.utils.getStorage(PreferenceKeys.followLocation);
    this.following.set(storedFlag(stored, false));
  }

  async changed(on: boolean): Promise<void> {
    this.following.set(on);
    // The flag must be stored before start runs, because the follower reads it back and gives up
    // unless it is exactly 'true'.
    await this.utils.setStorage(PreferenceKeys.followLocation, String(on));
    // Stopping leaves the foreground listener registered; later looks end at the stored 'false'.
    await (on ? this.follower.start() : this.follower.stop());
  }
}
