import { provideHttpClient } from '@angular/common/http';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  NgModule,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, RouterModule } from '@angular/router';
import { AppComponent } from './app.component';
import { IconSpriteComponent } from './cards/icon-sprite.component';
import { provideOfflineStart } from './core/offline-start';
import { providePlatformAdapters } from './core/platform';
import { Tab1PageModule } from './nowcasts/tab1.module';
import { appRoutes } from './shell/app.routes';
import { KeptPagesStrategy } from './shell/kept-pages.strategy';
import { PageLifecycleDirective } from './shell/page-lifecycle.directive';
import { TabsPageModule } from './shell/tabs.module';
import { provideOldAlertsOpener } from './expired/open-old-alerts';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    RouterModule.forRoot(appRoutes),
    PageLifecycleDirective,
    TabsPageModule,
    Tab1PageModule,
    IconSpriteComponent,
  ],
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: RouteReuseStrategy, useClass: KeptPagesStrategy },
    provideHttpClient(),
    providePlatformAdapters(),
    provideOfflineStart(),
    provideOldAlertsOpener(),
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  bootstrap: [AppComponent],
})
export class AppModule {}
