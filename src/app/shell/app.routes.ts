import { Routes } from '@angular/router';

export const TAB_ROUTES: Routes = [
  {
    path: 'tab1',
    loadChildren: () => import('../nowcasts/tab1.module').then((m) => m.Tab1PageModule),
  },
  {
    path: 'tab2',
    loadChildren: () => import('../warnings/tab2.module').then((m) => m.Tab2PageModule),
  },
  {
    path: 'tab3',
    loadChildren: () => import('../about/tab3.module').then((m) => m.Tab3PageModule),
  },
  {
    path: 'settings',
    loadChildren: () => import('../settings/settings.module').then((m) => m.SettingsPageModule),
  },
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
];

export const appRoutes: Routes = [
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
  {
    path: 'tabs',
    loadChildren: () => import('./tabs.module').then((m) => m.TabsPageModule),
  },
  {
    path: 'slider/:height',
    loadChildren: () => import('../about/slider.module').then((m) => m.SliderPageModule),
  },
];
