import {
  ChangeDetectionStrategy,
  Component,
  effect,
  ElementRef,
  inject,
  input,
  output,
} from '@angular/core';
import { drawListNotice } from './list-notice-dom';

/**
 * The notice a list shows above old cards, or in place of cards that could not be loaded, with
 * a button that loads the list again (drawn by `drawListNotice`, as the painted first list's).
 */
@Component({
  selector: 'app-list-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class ListNoticeComponent {
  readonly text = input.required<string>();
  /** A tap on "Reîncearcă". */
  readonly retry = output<void>();

  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    effect(() => drawListNotice(host, this.text(), () => this.retry.emit()));
  }
}
