import CHANNELS from '../../../../protocol/push-channels.json';
import type { PushChannelTable } from '../../../../protocol/pushChannels';
import { PushChannel } from '../../core/platform';

/**
 * The Android channels the backend's messages name, one per colour code, one for bulletins and a quiet
 * one for updates (withdrawals and lowered codes).
 */
export const NOTIFICATION_CHANNELS: readonly PushChannel[] = Object.values(
  CHANNELS as PushChannelTable,
).map(({ id, name, importance, vibration }) => ({ id, name, importance, vibration }));

/** The single channel "0" ("Avertizari") earlier versions created: removed so settings list only the current ones. */
export const RETIRED_CHANNEL_IDS: readonly string[] = ['0'];
