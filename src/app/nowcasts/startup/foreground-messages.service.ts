import { inject, Injectable } from '@angular/core';
import { PushMessage } from '../../core/platform';
import { UtilsService } from '../../core/utils.service';
import { GeneralMessageService } from './general-message.service';
import { foregroundGeneralMessage, foregroundToastText } from './push-messages';

export const FOREGROUND_TOAST_DURATION = 6000;
/** How many message ids are remembered to recognise a message handed over twice. */
const REMEMBERED_IDS = 50;

/** Push messages that arrive while the app is in the foreground: a toast, or a dialog. */
@Injectable({ providedIn: 'root' })
export class ForegroundMessagesService {
  private readonly utils = inject(UtilsService);
  private readonly generalMessage = inject(GeneralMessageService);
  private readonly handledIds: string[] = [];

  handleMessage(message: PushMessage): void {
    if (this.alreadyHandled(message.id)) return;
    const toast = foregroundToastText(message);
    if (toast !== null) void this.utils.presentToast(toast, FOREGROUND_TOAST_DURATION);
    const general = foregroundGeneralMessage(message, this.utils.platformIos());
    if (general !== null) {
      void this.generalMessage.presentGeneralMessage(general.title, general.body);
    }
  }

  /**
   * On iOS a notification forwarded from the background reaches the app a second time, without its
   * title; the same id means the same message.
   */
  private alreadyHandled(id: string): boolean {
    if (id === '') return false;
    if (this.handledIds.includes(id)) return true;
    this.handledIds.push(id);
    if (this.handledIds.length > REMEMBERED_IDS) this.handledIds.shift();
    return false;
  }
}
