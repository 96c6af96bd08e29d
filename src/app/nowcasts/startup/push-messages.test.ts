/*
 * Feeds plain message objects to the functions that turn a push message into a toast text, a
 * dialog, a tap action or a navigation target, and compares what they return. The functions keep
 * no state and the platform is just a boolean argument, so no injector, fake device or set-up
 * order is needed. The type and id that tapAction puts in an "openAlert" action are the two
 * arguments notificationTarget takes, so their tables together describe the way from a tap to a
 * screen. Most tables pair an accepted value with its nearest rejected one.
 */
import { PushMessage } from '../../core/platform';
import {
  dataText,
  foregroundGeneralMessage,
  foregroundToastText,
  notificationTarget,
  shortenTitle,
  tapAction,
} from './push-messages';

/**
 * Exactly 70 characters, the longest title shown in full. The closing Z exposes a cut made one
 * character too early, which would otherwise leave an unremarkable row of A's.
 */
const TITLE_70 = 'A'.repeat(69) + 'Z';
/**
 * One character over the limit: shortening has to drop just the X and give back TITLE_70 plus the
 * ellipsis.
 */
const TITLE_71 = TITLE_70 + 'X';

/**
 * An omitted title or body stays undefined, which is what sends the code under test to its
 * fallbacks. The id is fixed because none of these functions reads it.
 */
function message(data: Record<string, unknown>, title?: string, body?: string): PushMessage {
  return { id: 'm1', title, body, data };
}

describe('shortenTitle', () => {
  // The limit counts code points, not UTF-16 units. The cloud emoji takes two units, so 71 of them
  // have a length of 142; cutting the string itself at 70 units would keep only 35 clouds instead
  // of 70.
  it.each`
    title             | shown
    ${'Cod galben'}   | ${'Cod galben'}
    ${TITLE_70}       | ${TITLE_70}
    ${TITLE_71}       | ${TITLE_70 + '...'}
    ${'ș'.repeat(80)} | ${'ș'.repeat(70) + '...'}
    ${'🌩'.repeat(71)} | ${'🌩'.repeat(70) + '...'}
  `('shows $title as $shown', ({ title, shown }) => {
    expect(shortenTitle(title)).toBe(shown);
  });
});

describe('foregroundToastText', () => {
  // Puts the type under the "gcm." key, which foregroundToastText tries first on both platforms.
  // The body is the same throughout because a toast never uses it.
  const typed = (type: unknown, title?: string): PushMessage =>
    message({ 'gcm.notification.messageType': type }, title, 'corp');

  // The limit applies to the title alone: the 13 characters of "Nou nowcast: " come on top, so the
  // longest row gives 13 + 70 + 3 = 86 characters. The 'constructor' row holds because the
  // prefixes sit in a Map; a lookup in a plain object would find the inherited member. A missing
  // or empty title gives null before the type is even read.
  it.each`
    type             | title         | toast
    ${'nowcasts'}    | ${'Furtună'}  | ${'Nou nowcast: Furtună'}
    ${'alerts'}      | ${'Cod roșu'} | ${'Nouă avertizare: Cod roșu'}
    ${'informari'}   | ${'Caniculă'} | ${'Nouă informare: Caniculă'}
    ${'nowcasts'}    | ${TITLE_71}   | ${'Nou nowcast: ' + TITLE_70 + '...'}
    ${'nowcasts'}    | ${TITLE_70}   | ${'Nou nowcast: ' + TITLE_70}
    ${'otherInfo'}   | ${'Salut'}    | ${null}
    ${'constructor'} | ${'Salut'}    | ${null}
    ${undefined}     | ${'Salut'}    | ${null}
    ${'nowcasts'}    | ${undefined}  | ${null}
    ${'nowcasts'}    | ${''}         | ${null}
  `('type $type, title $title: $toast', ({ type, title, toast }) => {
    expect(foregroundToastText(typed(type, title))).toBe(toast);
  });

  it('reads the type under the "gcm." key, and under "messageType" where FCM drops that key (Android)', () => {
    // With the "gcm." key absent, dataText returns null and the lookup moves on to "messageType".
    expect(foregroundToastText(message({ messageType: 'alerts' }, 'Cod roșu'))).toBe(
      'Nouă avertizare: Cod roșu',
    );
    // With both keys present the "gcm." one wins. Swapping the two lookups would produce the
    // 'alerts' prefix here.
    expect(
      foregroundToastText(
        message({ 'gcm.notification.messageType': 'informari', messageType: 'alerts' }, 'Ploi'),
      ),
    ).toBe('Nouă informare: Ploi');
  });
});

describe('foregroundGeneralMessage', () => {
  // Unlike the toast, the dialog has no fallback between keys: each platform reads only its own.
  // An 'otherInfo' under the other platform's key therefore counts as no type at all and gives
  // null.
  it.each`
    platform     | ios      | data                                               | shown
    ${'iOS'}     | ${true}  | ${{ 'gcm.notification.messageType': 'otherInfo' }} | ${true}
    ${'iOS'}     | ${true}  | ${{ messageType: 'otherInfo' }}                    | ${false}
    ${'Android'} | ${false} | ${{ messageType: 'otherInfo' }}                    | ${true}
    ${'Android'} | ${false} | ${{ 'gcm.notification.messageType': 'otherInfo' }} | ${false}
    ${'Android'} | ${false} | ${{ messageType: 'alerts' }}                       | ${false}
  `('$platform with $data: dialog $shown', ({ ios, data, shown }) => {
    const expected = shown ? { title: 'Anunț', body: 'Text lung' } : null;
    expect(foregroundGeneralMessage(message(data, 'Anunț', 'Text lung'), ios)).toEqual(expected);
  });

  it('shows the whole title, not the shortened one, and empty texts for missing parts', () => {
    const data = { messageType: 'otherInfo' };
    // The 71-character title comes back whole because shortening belongs to toasts only, and the
    // omitted body becomes an empty string rather than undefined.
    expect(foregroundGeneralMessage(message(data, TITLE_71), false)).toEqual({
      title: TITLE_71,
      body: '',
    });
  });
});

describe('tapAction', () => {
  // Every row gets the message title 'Titlu' and body 'Corp', so the expected texts show which
  // source was used. iOS takes them from the message and ignores 'x' and 'y' in the data; Android
  // takes an 'otherInfo' text from the data only, leaving it empty rather than using 'Titlu'.
  // Numeric ids become text, 77 giving '77'. A type missing under the platform's own key still
  // yields "openAlert", with type null.
  it.each`
    case                                 | ios      | data                                                                                 | action
    ${'iOS otherInfo'}                   | ${true}  | ${{ 'gcm.notification.messageType': 'otherInfo', title: 'x', body: 'y' }}            | ${{ kind: 'generalMessage', message: { title: 'Titlu', body: 'Corp' } }}
    ${'iOS alerts with id'}              | ${true}  | ${{ 'gcm.notification.messageType': 'alerts', 'gcm.notification.messageId': '123' }} | ${{ kind: 'openAlert', type: 'alerts', id: '123', title: 'Titlu' }}
    ${'iOS nowcasts with numeric id'}    | ${true}  | ${{ 'gcm.notification.messageType': 'nowcasts', 'gcm.notification.messageId': 77 }}  | ${{ kind: 'openAlert', type: 'nowcasts', id: '77', title: 'Titlu' }}
    ${'iOS informari without id'}        | ${true}  | ${{ 'gcm.notification.messageType': 'informari' }}                                   | ${{ kind: 'openAlert', type: 'informari', id: null, title: 'Titlu' }}
    ${'iOS reads only the iOS type key'} | ${true}  | ${{ messageType: 'otherInfo', 'gcm.notification.messageId': '5' }}                   | ${{ kind: 'openAlert', type: null, id: '5', title: 'Titlu' }}
    ${'Android otherInfo'}               | ${false} | ${{ messageType: 'otherInfo', title: 'Din date', body: 'Corp din date' }}            | ${{ kind: 'generalMessage', message: { title: 'Din date', body: 'Corp din date' } }}
    ${'Android otherInfo without texts'} | ${false} | ${{ messageType: 'otherInfo' }}                                                      | ${{ kind: 'generalMessage', message: { title: '', body: '' } }}
    ${'Android nowcasts'}                | ${false} | ${{ messageType: 'nowcasts', messageId: '9', 'gcm.notification.messageId': '8' }}    | ${{ kind: 'openAlert', type: 'nowcasts', id: '9', title: 'Titlu' }}
    ${'Android alerts with numeric id'}  | ${false} | ${{ messageType: 'alerts', messageId: 12 }}                                          | ${{ kind: 'openAlert', type: 'alerts', id: '12', title: 'Titlu' }}
    ${'Android with only the iOS key'}   | ${false} | ${{ 'gcm.notification.messageType': 'otherInfo' }}                                   | ${{ kind: 'openAlert', type: null, id: null, title: 'Titlu' }}
  `('$case', ({ ios, data, action }) => {
    expect(tapAction(message(data, 'Titlu', 'Corp'), ios)).toEqual(action);
  });

  it('an Android tap from the tray, without a title, takes it from the data', () => {
    // No title is passed, so the one in the data is used. When the message has its own title, that
    // one comes first, as the "openAlert" rows above show.
    expect(
      tapAction(message({ messageType: 'alerts', messageId: '3', title: 'Cod roșu: Cluj' }), false),
    ).toEqual({
      kind: 'openAlert',
      type: 'alerts',
      id: '3',
      title: 'Cod roșu: Cluj',
    });
  });
});

describe('notificationTarget', () => {
  // The id is checked before the type, so even a nowcast without an id leads nowhere. With an id,
  // any type other than 'nowcasts', null included, goes to the warnings tab.
  it.each`
    type           | id       | target
    ${'nowcasts'}  | ${'12'}  | ${{ kind: 'nowcast', id: '12' }}
    ${'alerts'}    | ${'123'} | ${{ kind: 'warningsTab', id: '123' }}
    ${'informari'} | ${'7'}   | ${{ kind: 'warningsTab', id: '7' }}
    ${null}        | ${'7'}   | ${{ kind: 'warningsTab', id: '7' }}
    ${'nowcasts'}  | ${null}  | ${{ kind: 'none' }}
    ${'alerts'}    | ${null}  | ${{ kind: 'none' }}
  `('type $type, id $id', ({ type, id, target }) => {
    expect(notificationTarget(type, id)).toEqual(target);
  });
});

describe('dataText', () => {
  // NaN has the type number, yet fails the finite check and must not become the text 'NaN'. The
  // empty string gives null so that callers' fallbacks with ?? take effect, and an object is
  // refused instead of turning into '[object Object]'.
  it.each`
    value               | text
    ${'abc'}            | ${'abc'}
    ${42}               | ${'42'}
    ${''}               | ${null}
    ${undefined}        | ${null}
    ${Number.NaN}       | ${null}
    ${{ nested: true }} | ${null}
  `('$value gives $text', ({ value, text }) => {
    expect(dataText({ key: value }, 'key')).toBe(text);
  });
});
