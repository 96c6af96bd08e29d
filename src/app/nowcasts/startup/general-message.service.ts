import { inject, Injectable } from '@angular/core';
import { OverlayControllers } from '../../core/overlay-controllers';

export const CLOSE_BUTTON_TEXT = 'Închide';

/** The dialog that shows a general message sent by push. */
@Injectable({ providedIn: 'root' })
export class GeneralMessageService {
  private readonly overlays = inject(OverlayControllers);

  /** Shows the message; only its button closes it, a tap beside it does not. */
  async presentGeneralMessage(title: string, message: string): Promise<void> {
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: title,
      message,
      backdropDismiss: false,
      buttons: [{ text: CLOSE_BUTTON_TEXT, role: 'cancel' }],
    });
    await alert.present();
  }
}
