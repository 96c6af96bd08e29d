import { inject, Injectable } from '@angular/core';
import { PushMessage } from '../../core/platform';
import { UtilsService } from '../../core/utils.service';
import { GeneralMessageService } from './general-message.service';
import { foregroundGeneralMessage, foregroundToastText } from './push-messages';

export const FOREGROUND_TOAST_DURATION = 6000;

/** Push messages that arrive while the app is in the foreground: a toast, or a dialog. */
@Injectable({ providedIn: 'root' })
export class ForegroundMessagesService {
  private readonly utils = inject(UtilsService);
  private readonly generalMessage = inject(GeneralMessageService);

  handleMessage(message: PushMessage): void {
    const toast = foregroundToastText(message);
    if (toast !== null) void this.utils.presentToast(toast, FOREGROUND_TOAST_DURATION);
    const general = foregroundGeneralMessage(message, this.utils.platformIos());
    if (general !== null) {
      void this.generalMessage.presentGeneralMessage(general.title, general.body);
    }
  }
}
