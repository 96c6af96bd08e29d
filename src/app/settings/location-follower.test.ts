/*
 * Drives LocationFollower with a fake device and an HTTP testing backend. Each test seeds the
 * stored preferences through setUp, places the device in a county, and runs a look that answers
 * the subscription requests as they appear. The results are then read from the request bodies, the
 * stored preferences and the toasts.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { UtilsService } from '../core/utils.service';
import { CurrentCounty } from '../location/current-county';
import { LOCATION_DENIED_TEXT } from '../location/county-locator';
import { FakeDevice } from '../../testing/fake-platform';
import { configureTestApp, TEST_BACKEND } from '../../testing/test-bed';
import { FOLLOW_TEXT_DURATION, LocationFollower } from './location-follower';
import { CONNECTION_ERROR_DURATION, SAVE_FAILED_TEXT } from './texts';

const ACTIONS_URL = `${TEST_BACKEND}actions.php`;
const CLUJ = { lat: 46.7712, lon: 23.6236, accuracyM: 900 };
const SIBIU = { lat: 45.7983, lon: 24.1256, accuracyM: 900 };

interface Setup {
  device: FakeDevice;
  follower: LocationFollower;
  http: HttpTestingController;
  toasts: ReturnType<typeof vi.spyOn>;
}

/**
 * The given preferences are spread after the default token, so a test can replace it. Toasts are
 * stubbed and only recorded.
 */
function setUp(prefs: Record<string, string>): Setup {
  const device = configureTestApp({ device: 'android' });
  for (const [key, value] of Object.entries({ token: 'device-token', ...prefs }))
    device.preferences.values.set(key, value);
  const toasts = vi.spyOn(TestBed.inject(UtilsService), 'presentToast').mockResolvedValue();
  return {
    device,
    follower: TestBed.inject(LocationFollower),
    http: TestBed.inject(HttpTestingController),
    toasts,
  };
}

/** Runs one look, answering each subscription request it makes with `reply`; the bodies sent. */
async function look(setup: Setup, reply: object = [{ result: 'success' }]): Promise<unknown[]> {
  let finished = false;
  // Not awaited, because a look that saves cannot finish until its request is answered further
  // down; waiting here would hang.
  void setup.follower.follow().then(() => (finished = true));
  const bodies: unknown[] = [];
  // waitFor repeats its callback until it stops throwing, so a request that appears only after
  // several asynchronous steps is picked up on a later pass.
  await vi.waitFor(() => {
    for (const request of setup.http.match(ACTIONS_URL)) {
      bodies.push(JSON.parse(request.request.body as string));
      request.flush(reply);
    }
    if (!finished) throw new Error('still looking');
  });
  return bodies;
}

const prefs = (setup: Setup, key: string): string | undefined =>
  setup.device.preferences.values.get(key);

describe('LocationFollower', () => {
  it('does nothing while the setting is off, not even reading the position', async () => {
    const setup = setUp({ subscribed: 'Alba' });
    expect(await look(setup)).toEqual([]);
    expect(setup.device.location.readings).toEqual([]);
    expect(setup.device.location.permissionQuestions).toBe(0);
  });

  it('adds the county it finds to the chosen ones and saves them, position not included', async () => {
    const setup = setUp({ followLocation: 'true', subscribed: 'Alba/Olt' });
    setup.device.location.reading = CLUJ;
    const bodies = await look(setup);
    // The whole body is compared, so an extra key such as a position would fail. Cluj lands
    // between Alba and Olt because the follower rebuilds the list in the order of JUDETE_NAMES.
    expect(bodies).toEqual([
      {
        action: 'subscribeNew',
        token: 'device-token',
        nowcasts: '1',
        alerts: '1',
        counties: 'Alba/Cluj/Olt',
      },
    ]);
    expect(prefs(setup, 'subscribed')).toBe('Alba/Cluj/Olt');
    expect(prefs(setup, 'locationAdded')).toBe('Cluj');
    expect(prefs(setup, 'currentCounty')).toBe('Cluj');
    expect(TestBed.inject(CurrentCounty).ids()).toEqual(['cluj']);
  });

  // In the first row Cluj was added by the follower, so only Alba counts as the user's own and
  // Sibiu takes the place of Cluj. In the second row Cluj is the user's own and stays beside
  // Sibiu.
  it.each([
    { chosen: 'Alba/Cluj', added: 'Cluj', sent: 'Alba/Sibiu', case: 'the county it added before' },
    { chosen: 'Cluj', added: '', sent: 'Cluj/Sibiu', case: 'no county chosen by hand' },
    { chosen: 'Cluj/Vrancea', added: 'Vrancea', sent: 'Cluj/Sibiu', case: 'only the added county' },
  ])('on the move replaces $case', async ({ chosen, added, sent }) => {
    const setup = setUp({ followLocation: 'true', subscribed: chosen, locationAdded: added });
    setup.device.location.reading = SIBIU;
    expect(await look(setup)).toEqual([expect.objectContaining({ counties: sent })]);
    expect(prefs(setup, 'locationAdded')).toBe('Sibiu');
  });

  // The current county is stored before the new list is compared with the chosen one, so it is
  // updated even though the look then ends without a save.
  it('in a chosen county sends nothing and shows where the device is', async () => {
    const setup = setUp({ followLocation: 'true', subscribed: 'Cluj' });
    setup.device.location.reading = CLUJ;
    expect(await look(setup)).toEqual([]);
    expect(prefs(setup, 'currentCounty')).toBe('Cluj');
  });

  // Without the added Sibiu the user's own list is Cluj, which already covers the position, so
  // Cluj alone is sent. The follower writes locationAdded only when it adds a county, so the test
  // relies on the save to clear the old value.
  it('back in a chosen county drops the county it had added', async () => {
    const setup = setUp({
      followLocation: 'true',
      subscribed: 'Cluj/Sibiu',
      locationAdded: 'Sibiu',
    });
    setup.device.location.reading = CLUJ;
    expect(await look(setup)).toEqual([expect.objectContaining({ counties: 'Cluj' })]);
    expect(prefs(setup, 'locationAdded')).toBeUndefined();
  });

  it('looks again each time the app returns to the foreground', async () => {
    const setup = setUp({ followLocation: 'true', subscribed: 'Cluj/Sibiu' });
    setup.device.location.reading = CLUJ;
    setup.follower.start();
    await vi.waitFor(() => expect(prefs(setup, 'currentCounty')).toBe('Cluj'));
    // By now the first look is over, so this call starts a second one; a look still running would
    // have been shared instead.
    await setup.follower.follow();
    setup.device.location.reading = SIBIU;
    setup.device.visibility.emit(true);
    await vi.waitFor(() => expect(prefs(setup, 'currentCounty')).toBe('Sibiu'));
    // One reading each for start, the direct follow and the return to the foreground. Both
    // counties are already chosen, so none of them leads to a request.
    expect(setup.device.location.readings).toHaveLength(3);
    setup.http.expectNone(ACTIONS_URL);
  });

  // A failed lookup returns before the current county is touched, so the last known one stays.
  it('says why when the permission was revoked, and changes no county', async () => {
    const setup = setUp({ followLocation: 'true', subscribed: 'Alba', currentCounty: 'Cluj' });
    setup.device.location.permission = 'denied';
    expect(await look(setup)).toEqual([]);
    expect(setup.toasts).toHaveBeenCalledWith(LOCATION_DENIED_TEXT, FOLLOW_TEXT_DURATION);
    expect(prefs(setup, 'subscribed')).toBe('Alba');
    expect(prefs(setup, 'currentCounty')).toBe('Cluj');
  });

  it('keeps the old choice when the backend refuses the new one', async () => {
    const setup = setUp({ followLocation: 'true', subscribed: 'Alba' });
    setup.device.location.reading = CLUJ;
    // One request goes out, but a refusal returns before locationAdded is written, so Cluj is not
    // later mistaken for a county the follower added.
    expect(await look(setup, [{ result: 'error' }])).toHaveLength(1);
    expect(setup.toasts).toHaveBeenCalledWith(SAVE_FAILED_TEXT, CONNECTION_ERROR_DURATION);
    expect(prefs(setup, 'subscribed')).toBe('Alba');
    expect(prefs(setup, 'locationAdded')).toBeUndefined();
  });

  it('forgets where the device was when the setting is turned off', async () => {
    // Stopping sets an empty current county, which removes the stored key, and leaves the
    // subscription alone.
    const setup = setUp({ currentCounty: 'Cluj', subscribed: 'Cluj' });
    await setup.follower.stop();
    expect(prefs(setup, 'currentCounty')).toBeUndefined();
    expect(prefs(setup, 'subscribed')).toBe('Cluj');
  });
});
