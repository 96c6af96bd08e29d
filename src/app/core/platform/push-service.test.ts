/*
 * Checks the push service against a double of the native plugin, with no device or Firebase
 * involved. Calls from the service are recorded or answered by the double, and events travel the
 * other way when a test sends them. The tests cover how tokens are reported, how a failed
 * registration surfaces, how notifications become messages, and how channel calls are passed on.
 */
import { TestBed } from '@angular/core/testing';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import {
  FIREBASE_MESSAGING,
  FirebasePushService,
  PushMessage,
  PushUnavailableError,
} from './push-service';

type Listener = (event: unknown) => void;

/** The native plugin as the bridge presents it: calls answered by the test, events sent by it. */
class BridgeDouble {
  readonly listeners = new Map<string, Listener[]>();
  readonly channels: unknown[] = [];
  readonly deleted: unknown[] = [];
  /**
   * Read when getToken is called, so a test can replace it after set-up as long as it does so
   * before register.
   */
  tokenAnswer: Promise<{ token: string }> = Promise.resolve({ token: 'fcm-1' });

  readonly plugin = {
    requestPermissions: async () => ({ receive: 'denied' }),
    getToken: () => this.tokenAnswer,
    createChannel: async (channel: unknown) => void this.channels.push(channel),
    deleteChannel: async (options: unknown) => void this.deleted.push(options),
    addListener: async (name: string, listener: Listener) => {
      // Appends to the listeners already held under the name, so a second registration for one
      // event shows up in the count.
      this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
      return { remove: async () => undefined };
    },
  } as unknown as FirebaseMessagingPlugin;

  send(name: string, event: unknown): void {
    (this.listeners.get(name) ?? []).forEach((l) => l(event));
  }
}

function setUp() {
  const bridge = new BridgeDouble();
  TestBed.configureTestingModule({
    providers: [FirebasePushService, { provide: FIREBASE_MESSAGING, useValue: bridge.plugin }],
  });
  const push = TestBed.inject(FirebasePushService);
  const tokens: string[] = [];
  const errors: unknown[] = [];
  // Attached before any call to register, because the service does not replay a token or an error
  // to listeners that come later.
  push.onRegistration((t) => tokens.push(t));
  push.onRegistrationError((e) => errors.push(e));
  return { bridge, push, tokens, errors };
}

describe('FirebasePushService', () => {
  it('reports the FCM token once, and every different one Firebase sends later', async () => {
    const { bridge, push, tokens, errors } = setUp();
    await push.register();
    bridge.send('tokenReceived', { token: 'fcm-1' });
    bridge.send('tokenReceived', { token: 'fcm-2' });
    bridge.send('tokenReceived', { token: '' });
    await push.register();
    // The first register reports fcm-1, the event with the same text is dropped, fcm-2 is new, and
    // the empty token is ignored. The second register gets fcm-1 again and reports it, since only
    // the latest token, now fcm-2, is compared.
    expect(tokens).toEqual(['fcm-1', 'fcm-2', 'fcm-1']);
    expect(errors).toEqual([]);
    // Two register calls still leave one refresh listener; a second one would handle every refresh
    // twice.
    expect(bridge.listeners.get('tokenReceived')).toHaveLength(1);
  });

  it('reports push unavailable, without throwing, when Firebase gives no token', async () => {
    const { bridge, push, tokens, errors } = setUp();
    const cause = new Error('Firebase is not configured');
    bridge.tokenAnswer = Promise.reject(cause);
    // The failure travels through the error listener alone, so a caller awaiting register has
    // nothing to catch.
    await expect(push.register()).resolves.toBeUndefined();
    expect(tokens).toEqual([]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(PushUnavailableError);
    expect((errors[0] as PushUnavailableError).reason).toBe(cause);
  });

  // Each row holds a name, the plugin's notification and the message expected from it. A missing
  // id becomes an empty text, and data that is absent or not an object becomes an empty map.
  it.each<[string, unknown, PushMessage]>([
    [
      'an iOS message with its gcm keys',
      { id: 'a', title: 'T', body: 'B', data: { 'gcm.notification.messageType': 'alerts' } },
      { id: 'a', title: 'T', body: 'B', data: { 'gcm.notification.messageType': 'alerts' } },
    ],
    ['a message without data', { id: 'b', title: 'T' }, { id: 'b', title: 'T', data: {} }],
    ['data that is not a map', { data: 'x' }, { id: '', data: {} }],
  ])('passes on %s, received and tapped', async (_name, notification, expected) => {
    const { bridge, push } = setUp();
    const received: PushMessage[] = [];
    const tapped: PushMessage[] = [];
    push.onMessage((m) => received.push(m));
    push.onTap((m) => tapped.push(m));
    bridge.send('notificationReceived', { notification });
    bridge.send('notificationActionPerformed', { actionId: 'tap', notification });
    // toEqual treats a property set to undefined as absent, so the rows without a title or body
    // match although the converted message carries those keys.
    expect(received).toEqual([expected]);
    expect(tapped).toEqual([expected]);
  });

  it('asks for permission, creates and deletes channels through the plugin', async () => {
    const { bridge, push } = setUp();
    expect(await push.requestPermission()).toBe('denied');
    await push.createChannel({ id: 'cod-rosu', name: 'Cod roșu', importance: 4, vibration: true });
    await push.deleteChannel('0');
    expect(bridge.channels).toEqual([
      { id: 'cod-rosu', name: 'Cod roșu', importance: 4, vibration: true },
    ]);
    expect(bridge.deleted).toEqual([{ id: '0' }]);
  });
});
