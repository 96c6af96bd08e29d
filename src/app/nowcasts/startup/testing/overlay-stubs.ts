import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { AlertButton, AlertOptions, ModalOptions } from '@ionic/angular';

/** Alerts the code under test created, in order; none is shown. */
export function stubAlerts(): AlertOptions[] {
  const created: AlertOptions[] = [];
  vi.spyOn(TestBed.inject(AlertController), 'create').mockImplementation(async (options) => {
    created.push(options ?? {});
    return { present: async () => undefined } as unknown as HTMLIonAlertElement;
  });
  return created;
}

/** Presses the alert's button with this text, as Ionic does: its handler runs. */
export function pressAlertButton(alert: AlertOptions, text: string): void {
  const button = (alert.buttons ?? []).find(
    (b): b is AlertButton => typeof b !== 'string' && b.text === text,
  );
  if (!button) throw new Error(`no button "${text}"`);
  void button.handler?.(undefined);
}

export interface StubbedModal {
  options: ModalOptions;
  presented: boolean;
  /** Plays the sheet being closed (by its button, a drag or the back button). */
  dismiss(): Promise<void>;
}

/** Modals the code under test created, in order; none is shown. */
export function stubModals(): StubbedModal[] {
  const created: StubbedModal[] = [];
  vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(async (options) => {
    let willDismiss!: () => void;
    const dismissing = new Promise<void>((resolve) => (willDismiss = resolve));
    const modal: StubbedModal = {
      options,
      presented: false,
      async dismiss() {
        willDismiss();
        await dismissing;
        await Promise.resolve();
      },
    };
    created.push(modal);
    return {
      present: async () => void (modal.presented = true),
      onWillDismiss: () => dismissing.then(() => ({ data: undefined, role: undefined })),
    } as unknown as HTMLIonModalElement;
  });
  return created;
}
