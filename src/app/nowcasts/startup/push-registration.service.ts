import { inject, Injectable } from '@angular/core';
import { ApiService } from '../../backend/api.service';
import { UtilsService } from '../../core/utils.service';

/** Keeps the device's push token, and the server's copy of it, current. */
@Injectable({ providedIn: 'root' })
export class PushRegistrationService {
  private readonly utils = inject(UtilsService);
  private readonly api = inject(ApiService);

  /** Handles a token reported by the push service. */
  async processRegistration(token: string): Promise<void> {
    const stored = await this.utils.getToken();
    if (stored !== null && stored !== token) {
      // The server moves the subscriptions to the new token; its answer changes nothing here.
      this.api.replaceToken(stored, token).catch(() => undefined);
    }
    await this.utils.setToken(token);
  }
}
