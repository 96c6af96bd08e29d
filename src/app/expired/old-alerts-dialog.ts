import { createNgModule, EnvironmentInjector, inject, Injectable, Injector } from '@angular/core';
import { OldItemsKind } from '../backend/records';
import { OverlayControllers } from '../core/overlay-controllers';
import { oldAlertsTitle } from './old-records';

/** Opens the expired-alerts dialog; its code is loaded on the first opening. */
@Injectable({ providedIn: 'root' })
export class OldAlertsDialog {
  private readonly overlays = inject(OverlayControllers);
  private readonly environment = inject(EnvironmentInjector);
  private moduleInjector: Injector | null = null;

  /** Creates and presents a new dialog for `which`; resolves once it is presented. */
  async open(which: OldItemsKind): Promise<void> {
    const { OldAlertsPage, OldAlertsPageModule } = await import('./old-alerts.module');
    this.moduleInjector ??= createNgModule(OldAlertsPageModule, this.environment).injector;
    const modal = await (
      await this.overlays.modals()
    ).create({
      component: OldAlertsPage,
      componentProps: { which },
      injector: this.moduleInjector,
      htmlAttributes: { 'aria-label': oldAlertsTitle(which) },
    });
    await modal.present();
  }
}
