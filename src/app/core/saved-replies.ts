import { inject, Injectable } from '@angular/core';
import { DiagnosticLog } from './diagnostic-log';
import { readSavedReply, SavedReply, savedReplyText } from './list-state';
import { SavedRepliesStore } from './platform';

/** The lists whose last good reply is kept on the device. */
export type SavedList = 'nowcasts' | 'warnings' | 'infos';

/**
 * The lists' last good replies, kept on the device so that a failed load can show them, always
 * marked as old. What cannot be read back (corrupt, or saved by another version of the app) is
 * dropped and logged; a reply that cannot be kept (storage full) is logged and the app goes on.
 */
@Injectable({ providedIn: 'root' })
export class SavedReplies {
  private readonly store = inject(SavedRepliesStore);
  private readonly log = inject(DiagnosticLog);

  async read(list: SavedList): Promise<SavedReply | null> {
    let text: string | null;
    try {
      text = await this.store.read(list);
    } catch (error) {
      this.log.fault(`the saved ${list} reply could not be read`, error);
      return null;
    }
    const reading = readSavedReply(text);
    if (reading.kind === 'kept') return reading.reply;
    if (reading.kind === 'dropped') {
      this.log.fault(`the saved ${list} reply was dropped`, reading.reason);
      await this.store.remove(list).catch(() => undefined);
    }
    return null;
  }

  async save(list: SavedList, records: readonly unknown[], receivedAt: number): Promise<void> {
    try {
      await this.store.write(list, savedReplyText(records, receivedAt));
    } catch (error) {
      this.log.fault(`the ${list} reply could not be kept`, error);
    }
  }
}
