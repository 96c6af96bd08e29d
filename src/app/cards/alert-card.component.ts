import {
  ChangeDetectionStrategy,
  Component,
  effect,
  ElementRef,
  inject,
  input,
  output,
} from '@angular/core';
import { AlertCardContent } from './alert-card-content';
import { drawAlertCard } from './card-dom';

/**
 * One alert card, the same for every list: its element is drawn by `drawAlertCard`, which also
 * draws the cards painted before the app has started, so both are one markup.
 */
@Component({
  selector: 'article[app-alert-card]',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class AlertCardComponent {
  readonly content = input.required<AlertCardContent>();
  /** Nowcasts only: whether the whole area text shows. */
  readonly full = input(true);
  /** A tap on the share button. */
  readonly share = output<void>();

  constructor() {
    const card: HTMLElement = inject(ElementRef).nativeElement;
    effect(() =>
      drawAlertCard(card, this.content(), { full: this.full(), share: () => this.share.emit() }),
    );
  }
}
