import { inject, Injectable, InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import type {
  FirebaseMessagingPlugin,
  Importance,
  Notification,
} from '@capacitor-firebase/messaging';

export type PushPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** A push message as the app reads it; `data` holds the platform's extra keys. */
export interface PushMessage {
  id: string;
  title?: string;
  body?: string;
  data: Record<string, unknown>;
}

export interface PushChannel {
  id: string;
  name: string;
  importance: 1 | 2 | 3 | 4 | 5;
  vibration?: boolean;
}

/**
 * Push cannot work in this build: the native project carries no Firebase configuration
 * (google-services.json / GoogleService-Info.plist), or the push service refused to hand out a token.
 */
export class PushUnavailableError extends Error {
  constructor(readonly reason: unknown) {
    super('push notifications are unavailable in this build');
    this.name = 'PushUnavailableError';
  }
}

/** The platform's push notification service; its tokens are the ones the backend sends to. */
export abstract class PushService {
  abstract requestPermission(): Promise<PushPermission>;
  /** Asks for a token; it arrives through `onRegistration`, a failure through `onRegistrationError`. */
  abstract register(): Promise<void>;
  abstract createChannel(channel: PushChannel): Promise<void>;
  /** Removes a channel an earlier version created (Android). */
  abstract deleteChannel(id: string): Promise<void>;
  abstract onRegistration(listener: (token: string) => void): void;
  abstract onRegistrationError(listener: (error: unknown) => void): void;
  abstract onMessage(listener: (message: PushMessage) => void): void;
  abstract onTap(listener: (message: PushMessage) => void): void;
}

function toMessage(n: Notification): PushMessage {
  return {
    id: n.id ?? '',
    title: n.title,
    body: n.body,
    data: n.data !== null && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {},
  };
}

/** The native Firebase Messaging plugin, reached through Capacitor's bridge. */
export const FIREBASE_MESSAGING = new InjectionToken<FirebaseMessagingPlugin>(
  'FIREBASE_MESSAGING',
  {
    providedIn: 'root',
    factory: () => registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging'),
  },
);

/**
 * Firebase Cloud Messaging on Android and iOS, so both platforms hand out the FCM tokens the
 * backend sends to. The plugin is reached through its native bridge only: the app never asks for
 * push in a browser, so the plugin's web implementation (and the Firebase JS SDK) stays out of the build.
 */
@Injectable()
export class FirebasePushService extends PushService {
  private readonly messaging = inject(FIREBASE_MESSAGING);
  private readonly tokenListeners: Array<(token: string) => void> = [];
  private readonly errorListeners: Array<(error: unknown) => void> = [];
  private lastToken: string | null = null;
  private followingTokens = false;

  async requestPermission(): Promise<PushPermission> {
    return (await this.messaging.requestPermissions()).receive;
  }

  async register(): Promise<void> {
    this.followTokenRefreshes();
    try {
      this.reportToken((await this.messaging.getToken()).token);
    } catch (error) {
      const unavailable = new PushUnavailableError(error);
      this.errorListeners.forEach((l) => l(unavailable));
    }
  }

  async createChannel(channel: PushChannel): Promise<void> {
    await this.messaging.createChannel({
      ...channel,
      importance: channel.importance as Importance,
    });
  }
  async deleteChannel(id: string): Promise<void> {
    await this.messaging.deleteChannel({ id });
  }
  onRegistration(listener: (token: string) => void): void {
    this.tokenListeners.push(listener);
  }
  onRegistrationError(listener: (error: unknown) => void): void {
    this.errorListeners.push(listener);
  }
  onMessage(listener: (message: PushMessage) => void): void {
    void this.messaging.addListener('notificationReceived', (e) =>
      listener(toMessage(e.notification)),
    );
  }
  onTap(listener: (message: PushMessage) => void): void {
    void this.messaging.addListener('notificationActionPerformed', (e) =>
      listener(toMessage(e.notification)),
    );
  }

  /** Firebase may replace the token at any time; each new one is reported like the first. */
  private followTokenRefreshes(): void {
    if (this.followingTokens) return;
    this.followingTokens = true;
    void this.messaging.addListener('tokenReceived', (e) => this.reportToken(e.token));
  }

  /** The asked-for token and the refresh event often bring the same text: report it once. */
  private reportToken(token: string): void {
    if (!token || token === this.lastToken) return;
    this.lastToken = token;
    this.tokenListeners.forEach((l) => l(token));
  }
}
