import { createEnvironmentInjector, EnvironmentInjector } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { initialize } from '@ionic/core/components';

/** The toolkit's settings: dialog parameters go through the dialog's inputs. */
export const IONIC_CONFIG = { useSetInputAPI: true } as const;

/**
 * Starts the screen toolkit (platform mode, settings) and returns an injector with its services
 * (dialogs). Loaded on demand: the first screen is drawn without the toolkit.
 */
export function startIonic(parent: EnvironmentInjector, document: Document): EnvironmentInjector {
  document.documentElement.classList.add('ion-ce');
  initialize();
  return createEnvironmentInjector([provideIonicAngular(IONIC_CONFIG)], parent);
}
