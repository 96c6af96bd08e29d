import type { PushChannelKey } from '../../../protocol/pushChannels.ts';
import { channelForCode, PUSH_CHANNELS } from './channels.ts';
import type { AlertKind } from '../domain/records.ts';
import { updatedCode, type NotificationEventInput } from './events.ts';

/** How an iOS notification may interrupt: Time Sensitive breaks through Focus, passive stays silent. */
export type InterruptionLevel = 'time-sensitive' | 'active' | 'passive';

/** How loud a message is on the phone: the Android channel, the iOS interruption level and whether it plays a sound. */
export interface PushPresentation {
  channelId: string;
  interruptionLevel: InterruptionLevel;
  /** Plays the default sound (iOS, and Android 7, which has no channels); updates arrive quietly. */
  sound: boolean;
}

const INTERRUPTION: Readonly<Record<PushChannelKey, InterruptionLevel>> = {
  red: 'time-sensitive',
  orange: 'time-sensitive',
  yellow: 'active',
  bulletins: 'active',
  updates: 'passive',
};

function channelOf(kind: AlertKind, event: Pick<NotificationEventInput, 'level'>): PushChannelKey {
  if (updatedCode(event) !== null) return 'updates';
  return kind === 'info' ? 'bulletins' : channelForCode(event.level);
}

export function presentationOf(event: Pick<NotificationEventInput, 'kind' | 'level'>): PushPresentation {
  const channel = channelOf(event.kind, event);
  return { channelId: PUSH_CHANNELS[channel].id, interruptionLevel: INTERRUPTION[channel], sound: channel !== 'updates' };
}
