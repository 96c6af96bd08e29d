import { inject, Injectable } from '@angular/core';
import { BUILD_SETTINGS } from '../../environments/build-settings.token';

/** The app's diagnostic output: faults it recovers from, written in development builds only. */
@Injectable({ providedIn: 'root' })
export class DiagnosticLog {
  private readonly production = inject(BUILD_SETTINGS).production;

  fault(what: string, error: unknown): void {
    if (!this.production) console.warn(`Cerulis: ${what}`, error);
  }
}
