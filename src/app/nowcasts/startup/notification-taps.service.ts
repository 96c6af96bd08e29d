import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { PushMessage } from '../../core/platform';
import { PreferenceKeys } from '../../core/preference-keys';
import { UtilsService } from '../../core/utils.service';
import { GeneralMessageService } from './general-message.service';
import { NO_ID, notificationTarget, tapAction } from './push-messages';
import { StartupHost } from './startup-host';

/** The nowcasts list is scrolled this long after the tap, once the app is in front. */
export const NOWCAST_SCROLL_DELAY = 1000;
export const WARNINGS_TAB_URL = '/tabs/tab2';
export const NOWCASTS_TAB_URL = '/tabs/tab1';
export const NOTIFICATION_TAPPED_EVENT = 'Notification tapped';

export type NowcastScroller = Pick<StartupHost, 'scrollTo'>;

/** Taps on push notifications. */
@Injectable({ providedIn: 'root' })
export class NotificationTapsService {
  private readonly utils = inject(UtilsService);
  private readonly generalMessage = inject(GeneralMessageService);
  private readonly router = inject(Router);

  handleTap(message: PushMessage, scroller: NowcastScroller): void {
    const action = tapAction(message, this.utils.platformIos());
    switch (action.kind) {
      case 'generalMessage':
        void this.generalMessage.presentGeneralMessage(action.message.title, action.message.body);
        return;
      case 'openAlert':
        void this.processNotification(action.type, action.id, scroller).catch(() => undefined);
        this.utils.logEvent(NOTIFICATION_TAPPED_EVENT, {
          notification_title: action.title,
          notification_id: action.id ?? NO_ID,
        });
        return;
      case 'none':
        return;
    }
  }

  /**
   * Brings the tapped alert into view: a nowcast on its list (on iOS without changing the tab, on
   * Android on the Nowcasts tab), anything else on the warnings tab, which scrolls to the id left in
   * "scrollTo" once its list is shown; when that tab is already shown it is told to reload and scroll.
   */
  async processNotification(
    type: string | null,
    id: string | null,
    scroller: NowcastScroller,
  ): Promise<void> {
    const target = notificationTarget(type, id);
    switch (target.kind) {
      case 'nowcast':
        if (!this.utils.platformIos()) await this.router.navigateByUrl(NOWCASTS_TAB_URL);
        setTimeout(() => scroller.scrollTo(target.id), NOWCAST_SCROLL_DELAY);
        return;
      case 'warningsTab':
        await this.utils.setStorage(PreferenceKeys.scrollTo, target.id);
        if (this.router.url === WARNINGS_TAB_URL) this.utils.notifiedWhileWarningsShown.next();
        else await this.router.navigateByUrl(WARNINGS_TAB_URL);
        return;
      case 'none':
        return;
    }
  }
}
