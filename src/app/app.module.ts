/*
 * Sets up the app's root in NgModule form, combining the router with its first navigation switched
 * off, the HTTP client, the platform adapters and the modules of the tab shell and first tab.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  NgModule,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouterModule } from '@angular/router';
import { AppComponent } from './app.component';
import { IconSpriteComponent } from './cards/icon-sprite.component';
import { provideOfflineStart } from './core/offline-start';
import { providePlatformAdapters } from './core/platform';
import { Tab1PageModule } from './nowcasts/tab1.module';
import { appRoutes } from './shell/app.routes';
import { PageOutletDirective } from './shell/page-outlet.directive';
import { TabsPageModule } from './shell/tabs.module';
import { provideOldAlertsOpener } from './expired/open-old-alerts';

/**
 * BrowserModule and RouterModule.forRoot belong in the root module alone. Angular throws when
 * BrowserModule is loaded a second time, and forRoot carries the router's single set of services,
 * so a lazily loaded module uses CommonModule and forChild instead.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    // The shell starts the router itself, after the first screen (ShownPageService).
    RouterModule.forRoot(appRoutes, { initialNavigation: 'disabled' }),
    PageOutletDirective,
    TabsPageModule,
    Tab1PageModule,
    IconSpriteComponent,
  ],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(),
    providePlatformAdapters(),
    provideOfflineStart(),
    provideOldAlertsOpener(),
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  bootstrap: [AppComponent],
})
export class AppModule {}
