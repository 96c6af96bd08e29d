import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { dotOf } from './alert-dot';

/** Notice while the backend refreshes its data. */
export const UPDATING_WARNING_TEXT =
  'La acest moment, datele de pe server se actualizează. Până când acest proces nu e finalizat, e posibil ca unele date să lipsească. Vă rugăm să reîncărcați datele facând swipe de sus în jos în câteva secunde.';
/** Notice while the backend itself is being changed. */
export const UPDATING_ALERT_TEXT =
  'La acest moment se efectuează modificări la serverul care rulează aplicația. Drept urmare, e posibil ca temporar anumite funcționalități să fie indisponibile sau anumite informații să fie eronate/să lipsească. Vă rugăm să reîncărcați datele facând swipe de sus în jos în câteva minute.';

/**
 * One of the small fixed pieces of the alert screens, chosen by `display`: the two server
 * notices ("updatingWarning", "updatingAlert"), the validity marks ("item-starting",
 * "item-ending") and the coloured dot of `code` ("colored-dot"). Other values draw nothing.
 */
@Component({
  selector: 'app-common',
  templateUrl: './common.component.html',
  styleUrl: './common.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class CommonComponent {
  readonly display = input<string | null>();
  /** Colour code of the dot, as text: "0" green, "1" yellow, "2" orange, "3" red. */
  readonly code = input<string | number | null>();

  protected readonly updatingWarningText = UPDATING_WARNING_TEXT;
  protected readonly updatingAlertText = UPDATING_ALERT_TEXT;
  protected readonly dot = computed(() => dotOf(this.code()));
}
