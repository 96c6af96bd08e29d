import { inject, Injectable } from '@angular/core';
import { OverlayControllers } from './overlay-controllers';
import { DiagnosticLog } from './diagnostic-log';
import { DevicePlatform, NetworkStatus } from './platform';
import { UtilsService } from './utils.service';

export const NO_CONNECTION_HEADER = 'Internet deconectat';
export const NO_CONNECTION_MESSAGE =
  'Cerulis are nevoie de o conexiune la internet pentru a putea prelua date.\n\n' +
  'În cazul în care sunteți conectat la internet și primiți această eroare, vă rugăm să ne contactați.';
/** Alert class whose message keeps its paragraph break. */
export const MULTI_PARAGRAPH_ALERT_CLASS = 'multi-paragraph-alert';
/** How long the first connection reading may take before the device is taken to be online. */
export const FIRST_READING_LIMIT_MS = 3000;

/** Tracks whether the device is online; offline until the platform is ready and the type is read. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly network = inject(NetworkStatus);
  private readonly platform = inject(DevicePlatform);
  private readonly overlays = inject(OverlayControllers);
  private readonly utils = inject(UtilsService);
  private readonly log = inject(DiagnosticLog);

  isConnected = false;

  /**
   * Resolves once the first connection type has been read (never rejects); read `isConnected`
   * only after it.
   */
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
    try {
      const type = await answerWithin(this.network.connectionType(), FIRST_READING_LIMIT_MS);
      this.isConnected = type !== 'none';
    } catch (error) {
      // Requests are let through: if the device really is offline, each one fails on its own
      // and its screen says so, which beats a screen that never loads.
      this.isConnected = true;
      this.log.fault('the first connection reading failed; taking the device to be online', error);
    }
    this.network.onDisconnect(() => this.update(false));
    this.network.onConnect(() => this.update(true));
  }

  private update(connected: boolean): void {
    this.isConnected = connected;
    this.platform.redraw();
  }
}

/** The answer of `reading`, or a rejection when it takes longer than `limitMs`. */
function answerWithin<T>(reading: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${limitMs} ms`)), limitMs);
  });
  return Promise.race([reading, limit]).finally(() => clearTimeout(timer));
}
