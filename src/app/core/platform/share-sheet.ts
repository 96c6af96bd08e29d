import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';

/**
 * How a share ended: the share sheet took the text (or the user closed it), the text was copied
 * to the clipboard because there is no share sheet, or neither could be done.
 */
export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

/** The system share sheet, with the clipboard where a browser has no share sheet. */
export abstract class ShareSheet {
  /** Shares the text as the only content. */
  abstract shareText(text: string): Promise<ShareOutcome>;
}

/** The error the share sheet gives when the user closes it without choosing a target. */
function isCancellation(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

@Injectable()
export class CapacitorShareSheet extends ShareSheet {
  async shareText(text: string): Promise<ShareOutcome> {
    if (await this.canShare()) {
      try {
        await Share.share({ text });
        return 'shared';
      } catch (error) {
        if (isCancellation(error)) return 'shared';
      }
    }
    return this.copy(text);
  }

  private async canShare(): Promise<boolean> {
    try {
      return (await Share.canShare()).value;
    } catch {
      return false;
    }
  }

  private async copy(text: string): Promise<ShareOutcome> {
    try {
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  }
}
