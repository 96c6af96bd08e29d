import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { OverlayControllers } from '../core/overlay-controllers';
import { Tab1Page } from '../nowcasts/tab1.page';
import { KEEP_PAGE } from './kept-pages.strategy';
import { TabsPage } from './tabs.page';

/** Loads a screen built with the toolkit's components once the toolkit has started. */
const withToolkit =
  <T>(load: () => Promise<T>) =>
  (): Promise<T> =>
    inject(OverlayControllers).ready().then(load);

/**
 * The first screen is part of the first load; the other tabs load when first shown. The Warnings
 * screen, drawn without the toolkit, does not wait for it.
 */
export const TAB_ROUTES: Routes = [
  { path: 'tab1', component: Tab1Page, data: KEEP_PAGE },
  {
    path: 'tab2',
    data: KEEP_PAGE,
    loadChildren: () => import('../warnings/tab2.module').then((m) => m.Tab2PageModule),
  },
  {
    path: 'tab3',
    data: KEEP_PAGE,
    loadChildren: withToolkit(() => import('../about/tab3.module').then((m) => m.Tab3PageModule)),
  },
  {
    path: 'settings',
    data: KEEP_PAGE,
    loadChildren: withToolkit(() =>
      import('../settings/settings.module').then((m) => m.SettingsPageModule),
    ),
  },
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
];

export const appRoutes: Routes = [
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
  { path: 'tabs', component: TabsPage, data: KEEP_PAGE, children: TAB_ROUTES },
  {
    path: 'slider/:height',
    loadChildren: withToolkit(() =>
      import('../about/slider.module').then((m) => m.SliderPageModule),
    ),
  },
];
