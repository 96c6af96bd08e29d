/*
 * Drives the push notification flow against a fake device: the permission request, the token,
 * messages in the foreground and taps. Each test builds the app with setUp and calls
 * triggerNotificationPrompt, after which the listeners are in place; registrations, messages and
 * taps are then emitted through device.push. Results are read from the toast and router spies, the
 * collected dialogs, the fake preferences, the recorded analytics and host.calls. Tests that
 * depend on a delay switch to fake timers before setUp, while the others wait with flushPromises.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { PushMessage } from '../../core/platform';
import { UtilsService } from '../../core/utils.service';
import { FakeDeviceKind } from '../../../testing/fake-platform';
import { configureTestApp, flushPromises, TEST_BACKEND } from '../../../testing/test-bed';
import { CLOSE_BUTTON_TEXT } from './general-message.service';
import { NotificationPromptService } from './notification-prompt.service';
import { FakeStartupHost } from './testing/fake-host';
import { stubAlerts } from './testing/overlay-stubs';

/** Exactly 70 characters. */
const TITLE_70 = 'Cod portocaliu de vijelie în zona montană a județelor Cluj'.padEnd(70, '!');
/**
 * One character over the limit, so the toast keeps the first 70 and shows '...' in place of the
 * '?'.
 */
const TITLE_71 = TITLE_70 + '?';

/**
 * Builds the app for one kind of device. A storedToken is written before the services below are
 * injected, so it looks like one left by an earlier run; without it the 'token' key is absent.
 * Toasts and navigations are only recorded, and alerts collects the options of each dialog.
 */
async function setUp(kind: FakeDeviceKind, storedToken?: string) {
  const device = configureTestApp({ device: kind, settings: { production: true } });
  if (storedToken !== undefined) device.preferences.values.set('token', storedToken);
  const utils = TestBed.inject(UtilsService);
  // Awaited so that analytics has finished starting before a test emits a tap and counts its
  // event.
  await utils.initializeAnalytics();
  const toasts = vi.spyOn(utils, 'presentToast').mockResolvedValue();
  const alerts = stubAlerts();
  const navigations = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const host = new FakeStartupHost();
  const prompt = TestBed.inject(NotificationPromptService);
  const http = TestBed.inject(HttpTestingController);
  return { device, utils, toasts, alerts, navigations, host, prompt, http };
}

/**
 * Messages made here share the id 'n1'. Two of them sent in the foreground within one test would
 * count as the same message, so the test for repeated messages writes out its own ids.
 */
function push(data: Record<string, unknown>, title?: string, body?: string): PushMessage {
  return { id: 'n1', title, body, data };
}

// Runs after a failed test too, so a frozen clock cannot leak into tests that wait in real time.
afterEach(() => vi.useRealTimers());

/** Android's importance values: high (sound and banner), default (sound), low (silent). */
const HIGH = 4;
const DEFAULT = 3;
const LOW = 2;
/**
 * Compared in order and field by field, so a changed name, importance or position fails the test.
 * Only the two HIGH channels vibrate.
 */
const ANDROID_CHANNELS = [
  { id: 'cod-rosu', name: 'Cod roșu', importance: HIGH, vibration: true },
  { id: 'cod-portocaliu', name: 'Cod portocaliu', importance: HIGH, vibration: true },
  { id: 'cod-galben', name: 'Cod galben', importance: DEFAULT, vibration: false },
  { id: 'informari', name: 'Informări meteo', importance: DEFAULT, vibration: false },
  { id: 'actualizari', name: 'Actualizări', importance: LOW, vibration: false },
];

describe('triggerNotificationPrompt', () => {
  // Without a granted permission there is no registration, yet the four listeners are attached all
  // the same. On Android the channels are also created and channel '0' deleted whatever the
  // answer, while iOS gets no channels.
  it.each`
    kind         | permission   | registrations | channels            | deleted
    ${'android'} | ${'granted'} | ${1}          | ${ANDROID_CHANNELS} | ${['0']}
    ${'android'} | ${'denied'}  | ${0}          | ${ANDROID_CHANNELS} | ${['0']}
    ${'ios'}     | ${'granted'} | ${1}          | ${[]}               | ${[]}
    ${'ios'}     | ${'denied'}  | ${0}          | ${[]}               | ${[]}
    ${'ios'}     | ${'prompt'}  | ${0}          | ${[]}               | ${[]}
  `(
    '$kind, permission $permission: $registrations registration(s), channels $channels',
    async ({ kind, permission, registrations, channels, deleted }) => {
      const { device, prompt, toasts, alerts, host } = await setUp(kind);
      // This is the answer the fake will give, so it has to be set before the trigger asks for it.
      device.push.permission = permission;
      prompt.triggerNotificationPrompt(host);
      await flushPromises();
      expect(device.push.permissionRequests).toBe(1);
      expect(device.push.registrations).toBe(registrations);
      expect(device.push.channels).toEqual(channels);
      expect(device.push.deletedChannels).toEqual(deleted);
      expect(device.push.listenerCount).toBe(4);
      expect(toasts).not.toHaveBeenCalled();
      expect(alerts).toEqual([]);
      // Registering stores nothing by itself: the token is written once a registration event
      // delivers one, and none is emitted here.
      expect(device.preferences.values.get('token')).toBeUndefined();
      // The id is random, so it is compared with the stored one; the single entry also shows that
      // the user was identified once.
      expect(device.analytics.recorded.userIds).toEqual([
        device.preferences.values.get('analyticsId'),
      ]);
    },
  );

  it('asks only once per run', async () => {
    const { device, prompt, host } = await setUp('android');
    prompt.triggerNotificationPrompt(host);
    // Called with no await in between, so the guard must already hold while the first request is
    // pending. A second pass would show up as two requests or eight listeners.
    prompt.triggerNotificationPrompt(host);
    await flushPromises();
    expect(device.push.permissionRequests).toBe(1);
    expect(device.push.registrations).toBe(1);
    expect(device.push.listenerCount).toBe(4);
  });

  it('goes on silently when the permission request fails', async () => {
    const { device, prompt, host } = await setUp('ios');
    // Vitest reports an unhandled rejection as an error, so this also checks that the service
    // catches the failure.
    vi.spyOn(device.push, 'requestPermission').mockRejectedValue(new Error('no service'));
    prompt.triggerNotificationPrompt(host);
    await flushPromises();
    expect(device.push.registrations).toBe(0);
  });
});

describe('processRegistration', () => {
  // The backend hears of a token only when it replaces a different one: with nothing stored there
  // is no old token to name, and 'tok-new' over 'tok-new' changes nothing. The store holds
  // 'tok-new' at the end of each row.
  it.each`
    case                     | stored       | sent
    ${'no token stored yet'} | ${undefined} | ${false}
    ${'the same token'}      | ${'tok-new'} | ${false}
    ${'a different token'}   | ${'tok-old'} | ${true}
  `('$case: replacement sent $sent, new token stored', async ({ stored, sent }) => {
    const { device, prompt, host, http } = await setUp('android', stored);
    prompt.triggerNotificationPrompt(host);
    device.push.emitRegistration('tok-new');
    await flushPromises();

    // match accepts zero requests where expectOne would throw, so one test body serves the rows
    // that send and those that do not.
    const requests = http.match(TEST_BACKEND + 'actions.php');
    expect(requests).toHaveLength(sent ? 1 : 0);
    if (sent) {
      expect(requests[0].request.method).toBe('POST');
      // The body is JSON text, so it is parsed first and the order of its keys does not matter.
      expect(JSON.parse(requests[0].request.body as string)).toEqual({
        action: 'replaceToken',
        oldToken: 'tok-old',
        newToken: 'tok-new',
      });
      requests[0].flush('[{"result":"success"}]');
    }
    expect(device.preferences.values.get('token')).toBe('tok-new');
    // Analytics knows the install by its own random id, never by its push token.
    expect(device.analytics.recorded.userIds).toEqual([
      device.preferences.values.get('analyticsId'),
    ]);
    expect(device.analytics.recorded.userIds).not.toContain('tok-new');
    // match has already taken the expected request off the pending list, so this catches any
    // further one.
    http.verify();
  });

  // The status 500 must neither keep the old token in the store nor reach the user as a toast or a
  // dialog.
  it('stores the new token even when the replacement fails', async () => {
    const { device, prompt, host, http, toasts, alerts } = await setUp('ios', 'tok-old');
    prompt.triggerNotificationPrompt(host);
    device.push.emitRegistration('tok-new');
    await flushPromises();
    http
      .expectOne(TEST_BACKEND + 'actions.php')
      .flush('down', { status: 500, statusText: 'Server Error' });
    // Gives the service time to react to the error; without this wait a toast raised by it would
    // be missed.
    await flushPromises();
    expect(device.preferences.values.get('token')).toBe('tok-new');
    expect(toasts).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
  });
});

describe('messages received in the foreground', () => {
  // On iOS the rows carry the type under 'gcm.notification.messageType'; on Android either that
  // key or plain messageType is enough. An unknown type or a missing title gives null, meaning no
  // toast.
  it.each`
    case                                     | kind         | data                                                                   | title         | toast
    ${'iOS nowcast'}                         | ${'ios'}     | ${{ 'gcm.notification.messageType': 'nowcasts' }}                      | ${'Grindină'} | ${'Nou nowcast: Grindină'}
    ${'Android warning'}                     | ${'android'} | ${{ 'gcm.notification.messageType': 'alerts', messageType: 'alerts' }} | ${'Cod roșu'} | ${'Nouă avertizare: Cod roșu'}
    ${'Android bulletin'}                    | ${'android'} | ${{ 'gcm.notification.messageType': 'informari' }}                     | ${'Ger'}      | ${'Nouă informare: Ger'}
    ${'a 71-character title'}                | ${'ios'}     | ${{ 'gcm.notification.messageType': 'nowcasts' }}                      | ${TITLE_71}   | ${'Nou nowcast: ' + TITLE_70 + '...'}
    ${'a 70-character title'}                | ${'android'} | ${{ 'gcm.notification.messageType': 'nowcasts' }}                      | ${TITLE_70}   | ${'Nou nowcast: ' + TITLE_70}
    ${'an unknown type'}                     | ${'ios'}     | ${{ 'gcm.notification.messageType': 'promo' }}                         | ${'X'}        | ${null}
    ${'Android type only under messageType'} | ${'android'} | ${{ messageType: 'nowcasts' }}                                         | ${'X'}        | ${'Nou nowcast: X'}
    ${'no title'}                            | ${'ios'}     | ${{ 'gcm.notification.messageType': 'nowcasts' }}                      | ${undefined}  | ${null}
  `('$case: toast $toast for 6000 ms, no dialog', async ({ kind, data, title, toast }) => {
    const { device, prompt, host, toasts, alerts } = await setUp(kind);
    prompt.triggerNotificationPrompt(host);
    device.push.emitMessage(push(data, title, 'corp'));
    await flushPromises();
    // The duration is written as a number, so a change of FOREGROUND_TOAST_DURATION fails here.
    // Comparing the whole call list also rules out a second toast.
    expect(toasts.mock.calls).toEqual(toast === null ? [] : [[toast, 6000]]);
    expect(alerts).toEqual([]);
    // A message that merely arrives does not scroll the list; that takes a tap.
    expect(host.calls).toEqual([]);
  });

  it.each`
    kind         | data
    ${'ios'}     | ${{ 'gcm.notification.messageType': 'otherInfo' }}
    ${'android'} | ${{ messageType: 'otherInfo' }}
  `(
    '$kind "otherInfo": no toast, the general message that a tap beside it does not close',
    async ({ kind, data }) => {
      const { device, prompt, host, toasts, alerts } = await setUp(kind);
      prompt.triggerNotificationPrompt(host);
      device.push.emitMessage(push(data, 'Mentenanță', 'Serviciul revine la ora 10.'));
      await flushPromises();
      expect(toasts).not.toHaveBeenCalled();
      expect(alerts).toEqual([
        {
          header: 'Mentenanță',
          message: 'Serviciul revine la ora 10.',
          backdropDismiss: false,
          buttons: [{ text: CLOSE_BUTTON_TEXT, role: 'cancel' }],
        },
      ]);
      // The dialog above is compared through the constant, so its wording is pinned separately.
      expect(CLOSE_BUTTON_TEXT).toBe('Închide');
    },
  );

  it('iOS: the second, title-less copy of a message already handled is ignored', async () => {
    const { device, prompt, host, toasts, alerts } = await setUp('ios');
    prompt.triggerNotificationPrompt(host);
    const info = { 'gcm.notification.messageType': 'otherInfo' };
    device.push.emitMessage({
      id: 'fcm-7',
      title: 'Mentenanță',
      body: 'Revine la 10.',
      data: info,
    });
    // Has the id of the message before it, so it is dropped before a toast or a dialog is worked
    // out.
    device.push.emitMessage({ id: 'fcm-7', data: info });
    // A new id after the repeated one shows that later messages still come through.
    device.push.emitMessage({
      id: 'fcm-8',
      title: 'Cod roșu',
      data: { 'gcm.notification.messageType': 'alerts' },
    });
    await flushPromises();
    // toMatchObject also compares the array's length, so a second dialog from the copy would fail
    // here.
    expect(alerts).toMatchObject([{ header: 'Mentenanță', message: 'Revine la 10.' }]);
    expect(toasts.mock.calls).toEqual([['Nouă avertizare: Cod roșu', 6000]]);
  });

  // For a toast the 'gcm.notification.messageType' key is enough on Android, but the dialog needs
  // plain messageType there. This test keeps the two lookups apart.
  it('an Android "otherInfo" under the iOS key alone shows no dialog', async () => {
    const { device, prompt, host, alerts } = await setUp('android');
    prompt.triggerNotificationPrompt(host);
    device.push.emitMessage(push({ 'gcm.notification.messageType': 'otherInfo' }, 'T', 'B'));
    await flushPromises();
    expect(alerts).toEqual([]);
  });
});

describe('taps on notifications', () => {
  // Other events may be recorded during a run, so the exact comparisons look only at those of
  // taps.
  const tappedEvents = (events: Array<{ name: string }>) =>
    events.filter((e) => e.name === 'Notification tapped');

  // An id is stored as text under 'scrollTo', so 45 becomes '45', and the warnings tab opens.
  // Without an id nothing is stored or opened, but the tap is still logged, with 'No ID'.
  it.each`
    case                              | data                                                                                 | stored       | url             | event
    ${'an alert with the id 123'}     | ${{ 'gcm.notification.messageType': 'alerts', 'gcm.notification.messageId': '123' }} | ${'123'}     | ${'/tabs/tab2'} | ${'123'}
    ${'a bulletin with a numeric id'} | ${{ 'gcm.notification.messageType': 'informari', 'gcm.notification.messageId': 45 }} | ${'45'}      | ${'/tabs/tab2'} | ${'45'}
    ${'an alert without an id'}       | ${{ 'gcm.notification.messageType': 'alerts' }}                                      | ${undefined} | ${undefined}    | ${'No ID'}
    ${'a nowcast without an id'}      | ${{ 'gcm.notification.messageType': 'nowcasts' }}                                    | ${undefined} | ${undefined}    | ${'No ID'}
  `('iOS, $case', async ({ data, stored, url, event }) => {
    vi.useFakeTimers();
    const { device, prompt, host, navigations, alerts } = await setUp('ios');
    prompt.triggerNotificationPrompt(host);
    device.push.emitTap(push(data, 'Cod galben de ploi', 'corp'));
    // Twice the delay of the nowcast scroll, so a scroll wrongly planned for one of these taps
    // would have reached host.calls by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(device.preferences.values.get('scrollTo')).toBe(stored);
    expect(navigations.mock.calls).toEqual(url === undefined ? [] : [[url]]);
    expect(host.calls).toEqual([]);
    expect(alerts).toEqual([]);
    expect(tappedEvents(device.analytics.recorded.events)).toEqual([
      {
        name: 'Notification tapped',
        properties: { notification_title: 'Cod galben de ploi', notification_id: event },
      },
    ]);
  });

  it('iOS, a nowcast: scrolls its list 1000 ms later and leaves the current tab alone', async () => {
    vi.useFakeTimers();
    const { device, prompt, host, navigations } = await setUp('ios');
    prompt.triggerNotificationPrompt(host);
    const data = { 'gcm.notification.messageType': 'nowcasts', 'gcm.notification.messageId': '88' };
    device.push.emitTap(push(data, 'Vijelie'));
    // Nothing may happen at 999 ms and the scroll must come with the next one, which fixes the
    // delay at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(host.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.calls).toEqual(['scrollTo 88']);
    expect(navigations).not.toHaveBeenCalled();
    // A nowcast id goes straight to the host. The 'scrollTo' preference serves warnings and
    // bulletins and stays unset here.
    expect(device.preferences.values.has('scrollTo')).toBe(false);
    expect(tappedEvents(device.analytics.recorded.events)).toEqual([
      {
        name: 'Notification tapped',
        properties: { notification_title: 'Vijelie', notification_id: '88' },
      },
    ]);
  });

  // The text comes from a different place on each platform: iOS uses the notification and ignores
  // the 'x' and 'y' in the data, while Android uses the data and ignores 'Anunț'.
  it.each`
    kind         | data                                                                            | title               | body
    ${'ios'}     | ${{ 'gcm.notification.messageType': 'otherInfo', title: 'x', body: 'y' }}       | ${'Anunț'}          | ${'Din notificare'}
    ${'android'} | ${{ messageType: 'otherInfo', title: 'Titlu din date', body: 'Corp din date' }} | ${'Titlu din date'} | ${'Corp din date'}
  `('$kind "otherInfo": the general message with $title', async ({ kind, data, title, body }) => {
    const { device, prompt, host, alerts, navigations } = await setUp(kind);
    prompt.triggerNotificationPrompt(host);
    device.push.emitTap(push(data, 'Anunț', 'Din notificare'));
    await flushPromises();
    expect(alerts).toMatchObject([{ header: title, message: body, backdropDismiss: false }]);
    expect(navigations).not.toHaveBeenCalled();
    // Opening a general message is not logged as a tap, unlike warnings and nowcasts.
    expect(tappedEvents(device.analytics.recorded.events)).toEqual([]);
  });

  it.each`
    case                     | kind         | data                                                                               | stored
    ${'Android, an alert'}   | ${'android'} | ${{ messageType: 'alerts', messageId: '123' }}                                     | ${'123'}
    ${'Android, a bulletin'} | ${'android'} | ${{ messageType: 'informari', messageId: 45 }}                                     | ${'45'}
    ${'iOS, an alert'}       | ${'ios'}     | ${{ 'gcm.notification.messageType': 'alerts', 'gcm.notification.messageId': '9' }} | ${'9'}
  `(
    '$case tapped while the warnings tab is shown: it reloads and scrolls, no navigation',
    async ({ kind, data, stored }) => {
      const { device, prompt, host, navigations } = await setUp(kind);
      const router = TestBed.inject(Router);
      // Makes the warnings tab the current one. Angular by default ignores a navigation to the url
      // already shown, so the reload has to be signalled through notifiedWhileWarningsShown
      // instead.
      vi.spyOn(router, 'url', 'get').mockReturnValue('/tabs/tab2');
      const notified = vi.fn();
      TestBed.inject(UtilsService).notifiedWhileWarningsShown.subscribe(notified);
      prompt.triggerNotificationPrompt(host);
      device.push.emitTap(push(data, 'Cod roșu: Cluj'));
      await flushPromises();
      expect(device.preferences.values.get('scrollTo')).toBe(stored);
      expect(navigations).not.toHaveBeenCalled();
      // Exactly one signal, so one tap does not make the list reload twice.
      expect(notified).toHaveBeenCalledTimes(1);
    },
  );

  // The first row's notification has no title, so the logged event takes the one in the data. The
  // second row has no id, so nothing is stored and no tab opens.
  it.each`
    case                                | data                                                                  | title           | stored       | url             | event
    ${'an alert (title from the data)'} | ${{ messageType: 'alerts', messageId: '6', title: 'Cod roșu: Cluj' }} | ${undefined}    | ${'6'}       | ${'/tabs/tab2'} | ${'6'}
    ${'an alert without an id'}         | ${{ messageType: 'alerts' }}                                          | ${'Cod galben'} | ${undefined} | ${undefined}    | ${'No ID'}
  `(
    'Android, $case: stores the id and opens the warnings tab',
    async ({ data, title, stored, url, event }) => {
      vi.useFakeTimers();
      const { device, prompt, host, alerts, navigations } = await setUp('android');
      prompt.triggerNotificationPrompt(host);
      device.push.emitTap(push(data, title));
      await vi.advanceTimersByTimeAsync(2000);
      expect(device.preferences.values.get('scrollTo')).toBe(stored);
      expect(navigations.mock.calls).toEqual(url === undefined ? [] : [[url]]);
      expect(host.calls).toEqual([]);
      expect(alerts).toEqual([]);
      expect(tappedEvents(device.analytics.recorded.events)).toEqual([
        {
          name: 'Notification tapped',
          properties: { notification_title: title ?? data.title, notification_id: event },
        },
      ]);
    },
  );

  it('Android, a nowcast: opens the nowcasts tab and scrolls its list 1000 ms later', async () => {
    vi.useFakeTimers();
    const { device, prompt, host, navigations } = await setUp('android');
    prompt.triggerNotificationPrompt(host);
    device.push.emitTap(push({ messageType: 'nowcasts', messageId: '5' }, 'Vijelie'));
    // At 999 ms the navigation has been requested but the scroll has not, so the tab change comes
    // first. On iOS the same kind of tap does not navigate.
    await vi.advanceTimersByTimeAsync(999);
    expect(navigations.mock.calls).toEqual([['/tabs/tab1']]);
    expect(host.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.calls).toEqual(['scrollTo 5']);
    // As on iOS, the nowcast id is not left in the preference that taps on warnings fill.
    expect(device.preferences.values.has('scrollTo')).toBe(false);
  });
});
