import { createEnvironmentInjector, EnvironmentInjector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineAppElement } from '@ionic/core/components/ion-app.js';
import type { ToolkitControllers } from './overlay-controllers';

/** The toolkit's settings: dialog parameters go through the dialog's inputs. */
export const IONIC_CONFIG = { useSetInputAPI: true } as const;

export interface StartedToolkit {
  /** Holds the toolkit's services (dialogs). */
  injector: EnvironmentInjector;
  controllers: ToolkitControllers;
}

/**
 * Starts the screen toolkit (platform mode, settings, the app element's own services: hardware
 * back button, focus rings, keyboard) with its overlay controllers, all in one piece of code
 * loaded on demand: the first screen is drawn without the toolkit.
 */
export function startIonic(parent: EnvironmentInjector, document: Document): StartedToolkit {
  document.documentElement.classList.add('ion-ce');
  initialize();
  const injector = createEnvironmentInjector([provideIonicAngular(IONIC_CONFIG)], parent);
  defineAppElement();
  return {
    injector,
    controllers: { ToastController, LoadingController, AlertController, ModalController },
  };
}
