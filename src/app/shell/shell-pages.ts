import { inject } from '@angular/core';
import { OverlayControllers } from '../core/overlay-controllers';
import { Tab1Page } from '../nowcasts/tab1.page';
import type { TabRoute } from './page-address';
import type { LoadedPage, PageEntry } from './page-outlet.directive';
import { retriedLoad } from './retried-load';

/** Loads a screen built with the toolkit's components once the toolkit has started. */
const withToolkit = (load: () => Promise<LoadedPage>) =>
  retriedLoad(() => inject(OverlayControllers).ready().then(load));

/**
 * The tab shell's pages, each kept once shown. The first screen is part of the first load; the
 * others load when first shown, and load again at the next showing after a failure. The Warnings screen, drawn without the toolkit, does not wait
 * for it.
 */
export const TAB_PAGES: Readonly<Record<TabRoute, PageEntry>> = {
  tab1: { name: 'tab1', kept: true, component: Tab1Page },
  tab2: {
    name: 'tab2',
    kept: true,
    load: retriedLoad(() =>
      import('../warnings/tab2.module').then((m) => ({
        component: m.Tab2Page,
        module: m.Tab2PageModule,
      })),
    ),
  },
  tab3: {
    name: 'tab3',
    kept: true,
    load: withToolkit(() =>
      import('../about/tab3.module').then((m) => ({
        component: m.Tab3Page,
        module: m.Tab3PageModule,
      })),
    ),
  },
  settings: {
    name: 'settings',
    kept: true,
    load: withToolkit(() =>
      import('../settings/settings.module').then((m) => ({
        component: m.SettingsPage,
        module: m.SettingsPageModule,
      })),
    ),
  },
};

/** The guide, built anew at every opening. */
export const GUIDE_PAGE: PageEntry = {
  name: 'guide',
  kept: false,
  load: withToolkit(() =>
    import('../about/slider.module').then((m) => ({
      component: m.SliderPage,
      module: m.SliderPageModule,
    })),
  ),
};
