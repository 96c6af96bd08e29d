/*
 * Lists the application-wide providers in the form that bootstrapApplication takes: router, HTTP
 * client, platform adapters and the app's own start-up services.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  importProvidersFrom,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { provideOfflineStart } from './core/offline-start';
import { providePlatformAdapters } from './core/platform';
import { provideOldAlertsOpener } from './expired/open-old-alerts';
import { Tab1PageModule } from './nowcasts/tab1.module';
import { provideLocationFollowing } from './settings/location-following';
import { appRoutes } from './shell/app.routes';
import { TabsPageModule } from './shell/tabs.module';

/**
 * importProvidersFrom takes over only the providers of the two NgModules and of what they import;
 * the components they declare do not become usable in templates through this list.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // The shell starts the router itself, after the first screen (ShownPageService).
    provideRouter(appRoutes, withDisabledInitialNavigation()),
    provideHttpClient(),
    providePlatformAdapters(),
    provideOfflineStart(),
    provideOldAlertsOpener(),
    provideLocationFollowing(),
    importProvidersFrom(TabsPageModule, Tab1PageModule),
  ],
};
