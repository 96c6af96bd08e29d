/**
 * The Android notification channels (values in push-channels.json), shared by the app, which creates
 * them at start-up, and the reference server, which names one in every message. How loud a notification
 * is on Android 8+ belongs to its channel, so each colour code has its own (red and orange at high
 * importance with vibration, yellow at the default), bulletins theirs, and updates (withdrawals, lowered
 * levels) a low one. Declarations only, so either side can import it whatever its module settings.
 */

/** Android's NotificationManager importance: 4 high (sound and banner), 3 default (sound), 2 low (silent). */
export type ChannelImportance = 2 | 3 | 4;

export interface PushChannelDefinition {
  id: string;
  /** Shown in the phone's notification settings. */
  name: string;
  importance: ChannelImportance;
  vibration: boolean;
}

export type PushChannelKey = 'red' | 'orange' | 'yellow' | 'bulletins' | 'updates';

export type PushChannelTable = Readonly<Record<PushChannelKey, PushChannelDefinition>>;
