import { inject, Injectable } from '@angular/core';
import { DevicePlatform } from '../../core/platform';
import { UtilsService } from '../../core/utils.service';

export const EXIT_WARNING_TEXT = 'Apăsați back din nou pentru a închide aplicația';
export const EXIT_WARNING_DURATION = 3000;

/**
 * The hardware back button rule: presses are absorbed while `backWarnStack` is above 0 (the last
 * absorbed one warns that the next press closes the app); at 0 a press exits. Open dialogs raise
 * the counter through the back-button channel.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly utils = inject(UtilsService);
  private readonly platform = inject(DevicePlatform);
  private handlerInstalled = false;

  /** Back presses still absorbed before one exits the app. */
  backWarnStack = 1;

  /** Takes the channel's current value and every later one. */
  followBackButtonChannel(): void {
    this.utils.backButtonStackSubject.subscribe((value) => (this.backWarnStack = value));
  }

  /** Installs the rule once; later calls change nothing. */
  setBackHandler(): void {
    if (this.handlerInstalled) return;
    this.handlerInstalled = true;
    this.platform.onBackButton(() => this.onBackPressed());
  }

  private onBackPressed(): void {
    if (this.backWarnStack <= 0) {
      this.platform.exitApp();
      return;
    }
    if (this.backWarnStack === 1) {
      void this.utils.presentToast(EXIT_WARNING_TEXT, EXIT_WARNING_DURATION);
    }
    this.backWarnStack--;
  }
}
