import { inject, Injectable } from '@angular/core';
import { PushService } from '../../core/platform';
import { UtilsService } from '../../core/utils.service';
import { ForegroundMessagesService } from './foreground-messages.service';
import { NotificationTapsService, NowcastScroller } from './notification-taps.service';
import { NOTIFICATION_CHANNELS, RETIRED_CHANNEL_IDS } from './push-channels';
import { PushRegistrationService } from './push-registration.service';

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
    if (!this.utils.platformIos()) this.setUpChannels();
    this.push.onRegistration((token) => void this.registration.processRegistration(token));
    // Without a token the app simply goes on without push notifications.
    this.push.onRegistrationError(() => undefined);
    this.push.onMessage((message) => this.foreground.handleMessage(message));
    this.push.onTap((message) => this.taps.handleTap(message, scroller));
  }

  /** Android: the channels the messages name; a channel that cannot be made leaves the others. */
  private setUpChannels(): void {
    for (const channel of NOTIFICATION_CHANNELS)
      this.push.createChannel(channel).catch(() => undefined);
    for (const id of RETIRED_CHANNEL_IDS) this.push.deleteChannel(id).catch(() => undefined);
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
