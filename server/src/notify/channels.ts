import table from '../../../protocol/push-channels.json' with { type: 'json' };
import type { PushChannelKey, PushChannelTable } from '../../../protocol/pushChannels.ts';

export const PUSH_CHANNELS = table as PushChannelTable;

/** The channel of an announcement at a colour code ("1" yellow, "2" orange, "3" red). */
export function channelForCode(code: string): PushChannelKey {
  return code === '3' ? 'red' : code === '2' ? 'orange' : 'yellow';
}
