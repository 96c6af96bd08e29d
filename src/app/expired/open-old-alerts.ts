import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { OldItemsKind } from '../backend/records';
import { OldAlertsDialog } from './old-alerts-dialog';

export { OldAlertsDialog };

let appInjector: EnvironmentInjector | null = null;

/** Lets `openOldAlerts` reach the app's services; part of the app's root providers. */
export function provideOldAlertsOpener(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      appInjector = inject(EnvironmentInjector);
    }),
  ]);
}

/**
 * Opens the expired-alerts dialog from anywhere, without an injection context: "nowcasts" lists
 * expired nowcasts, "alerte" expired warnings. Resolves once the dialog is presented.
 */
export function openOldAlerts(which: OldItemsKind): Promise<void> {
  if (appInjector === null) {
    return Promise.reject(
      new Error('openOldAlerts: provideOldAlertsOpener() is not among the app providers'),
    );
  }
  return appInjector.get(OldAlertsDialog).open(which);
}
