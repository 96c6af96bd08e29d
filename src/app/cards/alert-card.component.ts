import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { dotOf } from '../map/alert-dot';
import { AlertCardContent, cardFrame } from './alert-card-content';

/** Screen-reader name of a card's share button. */
export const SHARE_LABEL = 'Distribuie';
/** Spoken between the start and the end of a validity, where the card shows an arrow. */
export const UNTIL_LABEL = 'până la';

/**
 * One alert card, the same for every list: the headline (county names, county, or the bulletin's
 * title), the code's dot with a matching coloured edge, the validity and the texts of the record,
 * and a share button for the alerts in force. Plain elements and shared glyphs only, so a long
 * list costs little more than the same cards written by hand.
 */
@Component({
  selector: 'article[app-alert-card]',
  templateUrl: './alert-card.component.html',
  styleUrl: './alert-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
  host: {
    class: 'alert-card',
    '[style.--code-color]': 'dot()?.color',
  },
})
export class AlertCardComponent {
  readonly content = input.required<AlertCardContent>();
  /** Nowcasts only: whether the whole area text shows. */
  readonly full = input(true);
  /** A tap on the share button. */
  readonly share = output<void>();

  protected readonly frame = computed(() => cardFrame(this.content()));
  protected readonly dot = computed(() => dotOf(this.frame().code));
  protected readonly shareLabel = SHARE_LABEL;
  protected readonly untilLabel = UNTIL_LABEL;
}
