/*
 * Bootstraps the Angular app only once readyToStart has resolved; a rejection from either step
 * ends in the console.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { readyToStart } from './app/first-paint/before-bootstrap';

void readyToStart(window)
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((error: unknown) => console.error(error));
