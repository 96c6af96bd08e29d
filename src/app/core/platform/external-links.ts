import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** Opens addresses outside the app: web pages in the system browser, e-mail in the mail app. */
export abstract class ExternalLinks {
  abstract openUrl(url: string): Promise<void>;
  abstract openMail(address: string): Promise<void>;
}

@Injectable()
export class CapacitorExternalLinks extends ExternalLinks {
  async openUrl(url: string): Promise<void> {
    await Browser.open({ url });
  }
  async openMail(address: string): Promise<void> {
    window.location.href = `mailto:${encodeURIComponent(address).replace('%40', '@')}`;
  }
}
