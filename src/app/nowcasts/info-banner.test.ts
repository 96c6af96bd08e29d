/*
 * Feeds bannerFromReply whole replies, well-formed and not, and compares the banner or null that
 * results.
 */
import { bannerFromReply } from './info-banner';

/**
 * Two filler elements put the message at index 2 and the link at index 3, the only positions that
 * are read.
 */
const head = [{ ad: 'x' }, { ad: 'y' }];

describe('bannerFromReply', () => {
  it.each([
    [
      [...head, { messageText: 'Mesaj' }, { messageLink: 'https://cerulis.ro/x' }],
      { text: 'Mesaj', link: 'https://cerulis.ro/x' },
    ],
    [
      [...head, { messageText: '<b>Mesaj</b>' }, { messageLink: 'http://cerulis.ro/x' }],
      { text: '<b>Mesaj</b>', link: '' },
    ],
    [
      [...head, { messageText: 'Mesaj' }, { messageLink: 'vezi https://cerulis.ro' }],
      { text: 'Mesaj', link: 'vezi https://cerulis.ro' },
    ],
    [[...head, { messageText: 'Mesaj' }], { text: 'Mesaj', link: '' }],
    [[...head, { messageText: 'Mesaj' }, null], { text: 'Mesaj', link: '' }],
    [[...head, { messageText: '' }, { messageLink: 'https://cerulis.ro' }], null],
    [[...head, { messageText: 5 }], { text: '5', link: '' }],
    [[...head, {}], null],
    [head, null],
    [[], null],
    [{ messageText: 'Mesaj' }, null],
  ])('%j gives %j', (reply, banner) => {
    expect(bannerFromReply(reply)).toEqual(banner);
  });
});
