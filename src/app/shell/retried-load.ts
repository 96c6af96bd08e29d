import { DOCUMENT, inject, Injectable } from '@angular/core';
import type { LoadedPage } from './page-outlet.directive';

/** Loads the app anew once its server answers again. */
@Injectable({ providedIn: 'root' })
export class AppReload {
  private readonly document = inject(DOCUMENT);

  /** Whether the app's own server answers (bypassing the browser's cache). */
  async serverAnswers(): Promise<boolean> {
    try {
      const reply = await fetch(this.document.baseURI, { method: 'HEAD', cache: 'no-store' });
      return reply.ok;
    } catch {
      return false;
    }
  }

  /** Loads the app again at the address shown. */
  reload(): void {
    this.document.location.reload();
  }
}

/** What a retried load needs of its surroundings. */
export interface Reloading {
  serverAnswers(): Promise<boolean>;
  reload(): void;
}

/**
 * A page's code loader that really tries again after a failure. A browser may keep a failed
 * import for the rest of the run, so after a failure the next try imports again, and when that
 * fails too while the server answers once more, the app is loaded anew at the address shown
 * (the page's own); it does not settle then. Runs in an injection context.
 */
export function retriedLoad(
  load: () => Promise<LoadedPage>,
  reloading: () => Reloading = () => inject(AppReload),
): () => Promise<LoadedPage> {
  let failedBefore = false;
  return async () => {
    const app = reloading();
    try {
      const page = await load();
      failedBefore = false;
      return page;
    } catch (error) {
      if (failedBefore && (await app.serverAnswers())) {
        app.reload();
        return new Promise<LoadedPage>(() => undefined);
      }
      failedBefore = true;
      throw error;
    }
  };
}
