import { NgModule } from '@angular/core';
import { RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { PageLifecycleDirective } from './page-lifecycle.directive';
import { TabsPage } from './tabs.page';

@NgModule({
  declarations: [TabsPage],
  imports: [RouterOutlet, RouterLink, RouterLinkActive, PageLifecycleDirective],
  exports: [TabsPage],
})
export class TabsPageModule {}
