import { inject, Injectable } from '@angular/core';
import { OverlayControllers } from '../../core/overlay-controllers';
import { RatingPrompt } from '../../core/platform';
import { UtilsService } from '../../core/utils.service';

export const REVIEW_HEADER = 'Review';
export const REVIEW_DECLINE_TEXT = 'Nu, mulțumesc';
export const REVIEW_ACCEPT_TEXT = 'Da';
export const REVIEW_MESSAGE_IOS =
  'Sperăm că sunteți mulțumit de funcționalitatea Cerulis. Doriți să ne lăsați un review pe App Store?';
export const REVIEW_MESSAGE_ANDROID =
  'Sperăm că sunteți multumiț de funcționalitatea Cerulis. Doriți să ne lăsați un reivew pe Google Play?';

/**
 * Asks the user for a store rating: the platform's own prompt, or our dialog as the fallback.
 * Only the installed app asks: a browser has no store to rate the app in.
 */
@Injectable({ providedIn: 'root' })
export class RatingService {
  private readonly rating = inject(RatingPrompt);
  private readonly overlays = inject(OverlayControllers);
  private readonly utils = inject(UtilsService);

  async requestRating(withFallback: boolean): Promise<void> {
    if (!this.utils.platformHybrid()) return;
    if (!this.rating.isSupported()) {
      if (withFallback) await this.displayAlertReview();
      return;
    }
    try {
      await this.rating.requestReview();
    } catch {
      if (withFallback) await this.displayAlertReview();
    }
  }

  /** Our own rating dialog; "Da" opens the app's page in the platform's store. */
  async displayAlertReview(): Promise<void> {
    const ios = this.utils.platformIos();
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: REVIEW_HEADER,
      message: ios ? REVIEW_MESSAGE_IOS : REVIEW_MESSAGE_ANDROID,
      buttons: [
        { text: REVIEW_DECLINE_TEXT, role: 'cancel' },
        { text: REVIEW_ACCEPT_TEXT, handler: () => void this.rating.openStorePage(ios) },
      ],
    });
    await alert.present();
  }
}
