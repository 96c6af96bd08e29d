import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBadge, IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { TAB_ROUTES } from './app.routes';
import { TabsPage } from './tabs.page';

@NgModule({
  declarations: [TabsPage],
  imports: [
    IonTabs,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
    IonBadge,
    RouterModule.forChild([{ path: '', component: TabsPage, children: TAB_ROUTES }]),
  ],
})
export class TabsPageModule {}
