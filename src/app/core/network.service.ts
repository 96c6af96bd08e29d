import { inject, Injectable } from '@angular/core';
import { OverlayControllers } from './overlay-controllers';
import { DevicePlatform, NetworkStatus } from './platform';
import { UtilsService } from './utils.service';

export const NO_CONNECTION_HEADER = 'Internet deconectat';
export const NO_CONNECTION_MESSAGE =
  'Cerulis are nevoie de o conexiune la internet pentru a putea prelua date.\n\n' +
  'În cazul în care sunteți conectat la internet și primiți această eroare, vă rugăm să ne contactați.';
/** Alert class whose message keeps its paragraph break. */
export const MULTI_PARAGRAPH_ALERT_CLASS = 'multi-paragraph-alert';

/** Tracks whether the device is online; offline until the platform is ready and the type is read. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly network = inject(NetworkStatus);
  private readonly platform = inject(DevicePlatform);
  private readonly overlays = inject(OverlayControllers);
  private readonly utils = inject(UtilsService);

  isConnected = false;

  /** Resolves once the first connection type has been read; read `isConnected` only after it. */
  readonly tracking: Promise<void> = this.startTracking();

  async displayNoConnection(): Promise<void> {
    void this.utils.fireTaptic('heavy');
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: NO_CONNECTION_HEADER,
      message: NO_CONNECTION_MESSAGE,
      cssClass: MULTI_PARAGRAPH_ALERT_CLASS,
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    await alert.present();
  }

  private async startTracking(): Promise<void> {
    await this.platform.ready();
    this.isConnected = (await this.network.connectionType()) !== 'none';
    this.network.onDisconnect(() => this.update(false));
    this.network.onConnect(() => this.update(true));
  }

  private update(connected: boolean): void {
    this.isConnected = connected;
    this.platform.redraw();
  }
}
