import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { SAVED_REPLY_KEY_PREFIX } from '../list-state';

/**
 * The device's store of the lists' last good replies, one text per list. It lives beside the
 * preferences in the platform's key-value storage (the app's local storage in a browser), under
 * keys of its own that start with "savedReply.", and is no part of the preference table.
 */
export abstract class SavedRepliesStore {
  abstract read(list: string): Promise<string | null>;
  abstract write(list: string, text: string): Promise<void>;
  abstract remove(list: string): Promise<void>;
}

@Injectable()
export class CapacitorSavedRepliesStore extends SavedRepliesStore {
  private readonly plugin: PreferencesPlugin = Capacitor.isNativePlatform()
    ? Preferences
    : new PreferencesWeb();

  async read(list: string): Promise<string | null> {
    return (await this.plugin.get({ key: SAVED_REPLY_KEY_PREFIX + list })).value;
  }
  async write(list: string, text: string): Promise<void> {
    await this.plugin.set({ key: SAVED_REPLY_KEY_PREFIX + list, value: text });
  }
  async remove(list: string): Promise<void> {
    await this.plugin.remove({ key: SAVED_REPLY_KEY_PREFIX + list });
  }
}
