/*
 * Declares the tab shell with the outlet directive it draws pages through, and exports it.
 */
import { NgModule } from '@angular/core';
import { PageOutletDirective } from './page-outlet.directive';
import { TabsPage } from './tabs.page';

@NgModule({
  declarations: [TabsPage],
  imports: [PageOutletDirective],
  exports: [TabsPage],
})
export class TabsPageModule {}
