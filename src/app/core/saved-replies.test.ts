/*
 * Runs SavedReplies on the fake device's store: replies go in and out through the service, while
 * broken texts and write failures are set on the fake directly.
 */
import { TestBed } from '@angular/core/testing';
import { configureTestApp } from '../../testing/test-bed';
import { SavedReplies } from './saved-replies';

describe('SavedReplies', () => {
  function setUp() {
    const device = configureTestApp({ settings: { production: false } });
    // Silences the expected warnings and records them, so the log can be checked.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    return { device, warn, saved: TestBed.inject(SavedReplies) };
  }

  it('keeps a reply and reads it back, list by list', async () => {
    const { saved } = setUp();
    await saved.save('nowcasts', [{ nowcast_id: 1 }], 1_000);
    await saved.save('infos', [], 2_000);
    expect(await saved.read('nowcasts')).toEqual({
      receivedAt: 1_000,
      records: [{ nowcast_id: 1 }],
    });
    expect(await saved.read('infos')).toEqual({ receivedAt: 2_000, records: [] });
    // A list that was not saved gives null, unlike the empty list saved above, which keeps its
    // time.
    expect(await saved.read('warnings')).toBeNull();
  });

  it('drops and logs what cannot be read back; a store that cannot keep a reply is logged, not thrown', async () => {
    const { device, saved, warn } = setUp();
    // Cut off after "receivedAt", so JSON parsing fails.
    device.savedReplies.texts.set('warnings', '{"version":1,"receivedAt":');
    expect(await saved.read('warnings')).toBeNull();
    expect(device.savedReplies.texts.has('warnings')).toBe(false);
    expect(warn).toHaveBeenCalledWith('Cerulis: the saved warnings reply was dropped', 'not JSON');

    device.savedReplies.failWrites = true;
    await expect(saved.save('warnings', [], 1)).resolves.toBeUndefined();
    // One warning came from the dropped text and one from the failed write.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
