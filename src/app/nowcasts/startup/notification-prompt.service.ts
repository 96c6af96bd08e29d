import { inject, Injectable } from '@angular/core';
import { PushChannel, PushService } from '../../core/platform';
import { UtilsService } from '../../core/utils.service';
import { ForegroundMessagesService } from './foreground-messages.service';
import { NotificationTapsService, NowcastScroller } from './notification-taps.service';
import { PushRegistrationService } from './push-registration.service';

/** The Android channel our notifications arrive on, at the platform's default importance. */
export const NOTIFICATION_CHANNEL: PushChannel = { id: '0', name: 'Avertizari', importance: 3 };

/** Asks for push permission, registers, and listens to the push service for the rest of the run. */
@Injectable({ providedIn: 'root' })
export class NotificationPromptService {
  private readonly push = inject(PushService);
  private readonly utils = inject(UtilsService);
  private readonly registration = inject(PushRegistrationService);
  private readonly foreground = inject(ForegroundMessagesService);
  private readonly taps = inject(NotificationTapsService);
  private prompted = false;

  /** Runs at most once per run; later calls do nothing. */
  triggerNotificationPrompt(scroller: NowcastScroller): void {
    if (this.prompted) return;
    this.prompted = true;
    void this.registerWhenAllowed();
    if (!this.utils.platformIos())
      this.push.createChannel(NOTIFICATION_CHANNEL).catch(() => undefined);
    this.push.onRegistration((token) => void this.registration.processRegistration(token));
    // Without a token the app simply goes on without push notifications.
    this.push.onRegistrationError(() => undefined);
    this.push.onMessage((message) => this.foreground.handleMessage(message));
    this.push.onTap((message) => this.taps.handleTap(message, scroller));
  }

  private async registerWhenAllowed(): Promise<void> {
    try {
      if ((await this.push.requestPermission()) !== 'granted') return;
      await this.push.register();
    } catch {
      // A refused or failed request leaves the app without push notifications, silently.
    }
  }
}
