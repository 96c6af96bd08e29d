import type { StartedToolkit } from './ionic-runtime';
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
 * The screen toolkit and its overlay controllers, loaded on first use as one piece: toasts, the
 * loading overlay, alerts and dialogs are never needed before the first screen has shown its
 * list, so their code stays out of the first load. `preload` fetches it once that list is on
 * screen; `ready` starts the toolkit before a screen built with its components loads.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly root = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  private readonly preloaded = inject(STARTED_TOOLKIT, { optional: true });
  private started: Promise<StartedToolkit> | null = null;
  private startedBySomeone!: (toolkit: Promise<StartedToolkit>) => void;
  private readonly whenStartedPromise = new Promise<StartedToolkit>(
    (resolve) => (this.startedBySomeone = resolve),
  );

  /** Resolves once something has started the toolkit; starts nothing itself. */
  async whenStarted(): Promise<EnvironmentInjector> {
    if (this.preloaded !== null) return this.root;
    return (await this.whenStartedPromise).injector;
  }

  /** Starts the toolkit once; resolves with the injector that holds its services. */
  async ready(): Promise<EnvironmentInjector> {
    return (await this.start()).injector;
  }

  toasts(): Promise<ToastController> {
    return this.get('ToastController');
  }

  loadings(): Promise<LoadingController> {
    return this.get('LoadingController');
  }

  alerts(): Promise<AlertController> {
    return this.get('AlertController');
  }

  modals(): Promise<ModalController> {
    return this.get('ModalController');
  }

  /** Fetches and starts the toolkit in the background. */
  preload(): void {
    void this.start().catch(() => undefined);
  }

  private start(): Promise<StartedToolkit> {
    if (this.preloaded !== null) {
      return Promise.resolve({ injector: this.root, controllers: this.preloaded });
    }
    if (this.started === null) {
      const started = import('./ionic-runtime').then((m) => m.startIonic(this.root, this.document));
      this.started = started;
      // Code that could not be fetched (the connection dropped) is asked for again next time.
      started.then(
        (toolkit) => this.startedBySomeone(Promise.resolve(toolkit)),
        () => (this.started = null),
      );
    }
    return this.started;
  }

  /** The root's own instance when it has one, otherwise the toolkit injector's. */
  private async get<K extends keyof ToolkitControllers>(
    name: K,
  ): Promise<ToolkitControllers[K] extends ProviderToken<infer T> ? T : never> {
    type Controller = ToolkitControllers[K] extends ProviderToken<infer T> ? T : never;
    const { injector, controllers } = await this.start();
    const type = controllers[name];
    return (this.root.get(type, null, { optional: true }) ?? injector.get(type)) as Controller;
  }
}
