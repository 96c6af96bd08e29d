import { inject, Injectable } from '@angular/core';
import { DevicePlatform } from '../../core/platform';
import { BROWSER_TOKEN } from '../../core/preference-keys';
import { UtilsService } from '../../core/utils.service';
import { BackButtonService } from './back-button.service';
import { LaunchCounterService } from './launch-counter.service';
import { NotificationPromptService } from './notification-prompt.service';
import { StartupHost } from './startup-host';
import { WelcomeSheetService } from './welcome-sheet.service';

export type { StartupHost } from './startup-host';

export const SCREEN_NOWCASTS_EVENT = 'Screen Nowcasts';

/** The start-up work of the app, run once when the Nowcasts screen is built. */
@Injectable({ providedIn: 'root' })
export class StartupService {
  private readonly utils = inject(UtilsService);
  private readonly platform = inject(DevicePlatform);
  private readonly backButton = inject(BackButtonService);
  private readonly launchCounter = inject(LaunchCounterService);
  private readonly notifications = inject(NotificationPromptService);
  private readonly welcome = inject(WelcomeSheetService);

  /** Starts everything; returns at once, the rest follows when the platform is ready. */
  doAllInitialization(host: StartupHost): void {
    void host.getFullDataPreference();
    this.backButton.followBackButtonChannel();
    host.followMapTaps();
    void this.whenPlatformReady(host);
  }

  private async whenPlatformReady(host: StartupHost): Promise<void> {
    await this.platform.ready();
    const onDevice = this.utils.platformHybrid();
    if (onDevice) await this.startAnalytics();
    void this.countLaunch(host, onDevice);
    host.loadInfoBanner();
    this.backButton.setBackHandler();
    if (!onDevice) await this.utils.setToken(BROWSER_TOKEN);
  }

  private async startAnalytics(): Promise<void> {
    try {
      await this.utils.initializeAnalytics();
    } catch {
      // Start-up goes on without analytics; its events are then dropped.
      return;
    }
    this.utils.logEvent(SCREEN_NOWCASTS_EVENT);
  }

  private async countLaunch(host: StartupHost, onDevice: boolean): Promise<void> {
    const plan = await this.launchCounter.countLaunch();
    if (plan.kind === 'first') {
      await this.welcome.openWelcomeSheet(() => this.modalDismissing(host));
    } else if (onDevice) {
      this.notifications.triggerNotificationPrompt(host);
    }
  }

  /** The welcome sheet is closing: now is the time to ask for push permission, on a device. */
  private modalDismissing(host: StartupHost): void {
    if (this.utils.platformHybrid()) this.notifications.triggerNotificationPrompt(host);
  }
}
