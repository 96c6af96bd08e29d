import { inject, Injectable, signal } from '@angular/core';
import { OverlayControllers } from '../../core/overlay-controllers';

/** The sheet opens at this share of the screen height; its only other resting point is closed. */
export const WELCOME_SHEET_HEIGHT = 0.95;
/** Accessible name of the welcome sheet. */
export const WELCOME_SHEET_LABEL = 'Bun venit la Cerulis';
export const WELCOME_SHEET_BREAKPOINTS = [0, WELCOME_SHEET_HEIGHT];

/** Opens the welcome sheet and reports its dismissal, whether by its button or by a drag. */
@Injectable({ providedIn: 'root' })
export class WelcomeSheetService {
  private readonly overlays = inject(OverlayControllers);

  readonly isWelcomeModalOpen = signal(false);

  /** `modalDismissing` runs as soon as the sheet starts to close, however it is closed. */
  async openWelcomeSheet(modalDismissing: () => void): Promise<void> {
    if (this.isWelcomeModalOpen()) return;
    this.isWelcomeModalOpen.set(true);
    const [modals, { WelcomeSheetComponent }] = await Promise.all([
      this.overlays.modals(),
      import('./welcome-sheet.component'),
    ]);
    const sheet = await modals.create({
      component: WelcomeSheetComponent,
      breakpoints: WELCOME_SHEET_BREAKPOINTS,
      initialBreakpoint: WELCOME_SHEET_HEIGHT,
      // Keeps the footer with "Începeți" on the visible part of the sheet.
      expandToScroll: false,
      htmlAttributes: { 'aria-label': WELCOME_SHEET_LABEL },
    });
    void sheet.onWillDismiss().then(() => {
      this.isWelcomeModalOpen.set(false);
      modalDismissing();
    });
    await sheet.present();
  }
}
