import {
  DOCUMENT,
  EnvironmentInjector,
  inject,
  Injectable,
  InjectionToken,
  ProviderToken,
} from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/** The controller classes, when the toolkit is already part of the bundle (unit tests). */
export interface ToolkitControllers {
  readonly ToastController: ProviderToken<ToastController>;
  readonly LoadingController: ProviderToken<LoadingController>;
  readonly AlertController: ProviderToken<AlertController>;
  readonly ModalController: ProviderToken<ModalController>;
}

/** Present when the toolkit was started with the app's own providers; nothing is loaded then. */
export const STARTED_TOOLKIT = new InjectionToken<ToolkitControllers>('STARTED_TOOLKIT');

/**
 * The screen toolkit and its overlay controllers, loaded on first use: toasts, the loading
 * overlay, alerts and dialogs are never needed before the first screen has shown its list, so
 * their code stays out of the first load. `preload` fetches them once that list is on screen;
 * `ready` starts the toolkit before a screen built with its components loads.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly root = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  private readonly preloaded = inject(STARTED_TOOLKIT, { optional: true });
  private started: Promise<EnvironmentInjector> | null = null;
  private startedBySomeone!: (injector: Promise<EnvironmentInjector>) => void;
  private readonly whenStartedPromise = new Promise<EnvironmentInjector>(
    (resolve) => (this.startedBySomeone = resolve),
  );

  /** Resolves once something has started the toolkit; starts nothing itself. */
  whenStarted(): Promise<EnvironmentInjector> {
    return this.preloaded !== null ? Promise.resolve(this.root) : this.whenStartedPromise;
  }

  /** Starts the toolkit once; resolves with the injector that holds its services. */
  ready(): Promise<EnvironmentInjector> {
    if (this.preloaded !== null) return Promise.resolve(this.root);
    if (this.started === null) {
      this.started = import('./ionic-runtime').then((m) => m.startIonic(this.root, this.document));
      this.startedBySomeone(this.started);
      // Once the toolkit runs, its overlays follow: an alert must still open after the
      // connection is lost.
      void this.started.then(() => this.preload()).catch(() => undefined);
    }
    return this.started;
  }

  toasts(): Promise<ToastController> {
    return this.get('ToastController', () =>
      import('@ionic/angular/toast-controller').then((m) => m.ToastController),
    );
  }

  loadings(): Promise<LoadingController> {
    return this.get('LoadingController', () =>
      import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
    );
  }

  alerts(): Promise<AlertController> {
    return this.get('AlertController', () =>
      import('@ionic/angular/alert-controller').then((m) => m.AlertController),
    );
  }

  modals(): Promise<ModalController> {
    return this.get('ModalController', () =>
      import('@ionic/angular/modal-controller').then((m) => m.ModalController),
    );
  }

  /** Loads the toolkit, the overlays and the app element's own services (back button, focus rings). */
  preload(): void {
    void Promise.all([
      this.toasts(),
      this.loadings(),
      this.alerts(),
      this.ready().then(() =>
        import('@ionic/core/components/ion-app.js').then((m) => m.defineCustomElement()),
      ),
    ]).catch(() => undefined);
  }

  /** The root's own instance when it has one, otherwise the toolkit injector's. */
  private async get<K extends keyof ToolkitControllers>(
    name: K,
    load: () => Promise<ToolkitControllers[K]>,
  ): Promise<ToolkitControllers[K] extends ProviderToken<infer T> ? T : never> {
    type Controller = ToolkitControllers[K] extends ProviderToken<infer T> ? T : never;
    if (this.preloaded !== null) return this.root.get(this.preloaded[name]) as Controller;
    const [type, injector] = await Promise.all([load(), this.ready()]);
    return (this.root.get(type, null, { optional: true }) ?? injector.get(type)) as Controller;
  }
}
