import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';

/** The system share sheet. */
export abstract class ShareSheet {
  /** Shares the text as the only content. */
  abstract shareText(text: string): Promise<void>;
}

@Injectable()
export class CapacitorShareSheet extends ShareSheet {
  async shareText(text: string): Promise<void> {
    await Share.share({ text });
  }
}
