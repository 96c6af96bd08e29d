import { Injectable } from '@angular/core';
import {
  ActionPerformed,
  PushNotifications,
  PushNotificationSchema,
} from '@capacitor/push-notifications';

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
}

/** The platform's push notification service. */
export abstract class PushService {
  abstract requestPermission(): Promise<PushPermission>;
  abstract register(): Promise<void>;
  abstract createChannel(channel: PushChannel): Promise<void>;
  abstract onRegistration(listener: (token: string) => void): void;
  abstract onRegistrationError(listener: (error: unknown) => void): void;
  abstract onMessage(listener: (message: PushMessage) => void): void;
  abstract onTap(listener: (message: PushMessage) => void): void;
}

function toMessage(n: PushNotificationSchema): PushMessage {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    data: (n.data ?? {}) as Record<string, unknown>,
  };
}

@Injectable()
export class CapacitorPushService extends PushService {
  async requestPermission(): Promise<PushPermission> {
    return (await PushNotifications.requestPermissions()).receive;
  }
  async register(): Promise<void> {
    await PushNotifications.register();
  }
  async createChannel(channel: PushChannel): Promise<void> {
    await PushNotifications.createChannel(channel);
  }
  onRegistration(listener: (token: string) => void): void {
    void PushNotifications.addListener('registration', (t) => listener(t.value));
  }
  onRegistrationError(listener: (error: unknown) => void): void {
    void PushNotifications.addListener('registrationError', (e) => listener(e));
  }
  onMessage(listener: (message: PushMessage) => void): void {
    void PushNotifications.addListener('pushNotificationReceived', (n) => listener(toMessage(n)));
  }
  onTap(listener: (message: PushMessage) => void): void {
    void PushNotifications.addListener('pushNotificationActionPerformed', (a: ActionPerformed) =>
      listener(toMessage(a.notification)),
    );
  }
}
