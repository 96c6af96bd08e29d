/*
 * Follows one call of the opener down to the modal controller, whose create method is replaced so
 * that no real dialog is built. The app initializer must have stored the injector before the
 * opener is called, otherwise the call rejects.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { configureTestApp } from '../../testing/test-bed';
import { OldAlertsPageModule } from './old-alerts.module';
import { OldAlertsPage } from './old-alerts.page';
import { openOldAlerts, provideOldAlertsOpener } from './open-old-alerts';

describe('openOldAlerts', () => {
  it.each(['nowcasts', 'alerte'] as const)(
    'creates and presents a new dialog for %s with the lazy module injector',
    async (which) => {
      configureTestApp({ providers: [provideOldAlertsOpener()] });
      // Waits for the initializers of this case's test app; the injector is kept in a module-level
      // variable that each case sets anew.
      await TestBed.inject(ApplicationInitStatus).donePromise;
      const present = vi.fn(async () => undefined);
      const create = vi
        .spyOn(TestBed.inject(ModalController), 'create')
        .mockResolvedValue({ present } as unknown as HTMLIonModalElement);

      await openOldAlerts(which);

      expect(create).toHaveBeenCalledTimes(1);
      const options = create.mock.calls[0][0];
      expect(options.component).toBe(OldAlertsPage);
      expect(options.componentProps).toEqual({ which });
      // Resolving the module through the passed injector shows that the dialog gets the lazy
      // module's providers too.
      expect(options.injector?.get(OldAlertsPageModule)).toBeInstanceOf(OldAlertsPageModule);
      expect(present).toHaveBeenCalledTimes(1);
    },
  );
});
