import { NgModule } from '@angular/core';
import { RouterLink } from '@angular/router';
import { PageOutletDirective } from './page-outlet.directive';
import { TabsPage } from './tabs.page';

@NgModule({
  declarations: [TabsPage],
  imports: [RouterLink, PageOutletDirective],
  exports: [TabsPage],
})
export class TabsPageModule {}
