import { inject, Injectable } from '@angular/core';
import { InAppReview } from '@capacitor-community/in-app-review';
import { Capacitor } from '@capacitor/core';
import { BUILD_SETTINGS } from '../../../environments/build-settings.token';
import { ExternalLinks } from './external-links';

/** The platform's in-app rating prompt and the app's page in the store. */
export abstract class RatingPrompt {
  abstract isSupported(): boolean;
  /** Rejects when the platform cannot show the prompt. */
  abstract requestReview(): Promise<void>;
  /** Opens the app's page in the platform's store, for a review. */
  abstract openStorePage(ios: boolean): Promise<void>;
}

@Injectable()
export class CapacitorRatingPrompt extends RatingPrompt {
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly links = inject(ExternalLinks);

  isSupported(): boolean {
    return Capacitor.isNativePlatform();
  }
  async requestReview(): Promise<void> {
    await InAppReview.requestReview();
  }
  async openStorePage(ios: boolean): Promise<void> {
    await this.links.openUrl(
      ios ? this.settings.iosStoreAppPage : this.settings.androidStoreAppPage,
    );
  }
}
