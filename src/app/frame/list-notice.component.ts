import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { RETRY_TEXT } from '../core/list-state';

/**
 * The notice a list shows above old cards, or in place of cards that could not be loaded, with
 * a button that loads the list again. Screen readers hear it when it appears.
 */
@Component({
  selector: 'app-list-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 8px 12px;
      margin: 12px 16px;
      padding: 12px 14px;
      border-radius: 8px;
      border-left: 4px solid var(--ion-color-warning, #ffc409);
      background: var(--ion-color-light, #f4f5f8);
      color: var(--ion-text-color, #000);
    }
    p {
      flex: 1 1 12em;
      margin: 0;
      font-weight: 500;
    }
    button {
      min-height: 44px;
      padding: 0 16px;
      border: 0;
      border-radius: 8px;
      background: var(--ion-color-primary, #3880ff);
      color: var(--ion-color-primary-contrast, #fff);
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
  `,
  template: `
    <p role="status">{{ text() }}</p>
    <button type="button" class="retry" (click)="retry.emit()">{{ retryText }}</button>
  `,
})
export class ListNoticeComponent {
  readonly text = input.required<string>();
  /** A tap on "Reîncearcă". */
  readonly retry = output<void>();
  protected readonly retryText = RETRY_TEXT;
}
