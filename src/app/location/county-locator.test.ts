/*
 * Runs CountyLocator on a fake device and checks what locate() answers, both when counties are
 * found and when a step fails. Each test gets a new device and locator from locatorOn, sets the
 * reading or the permission answer on that device, and only then calls locate(). Refusals are
 * compared by their full text constant, so a failure reported under the wrong cause fails the test
 * too.
 */
import { TestBed } from '@angular/core/testing';

import type { DevicePosition, LocationFailure } from '../core/platform';
import { FakeDevice, type FakeDeviceKind } from '../../testing/fake-platform';
import { configureTestApp } from '../../testing/test-bed';
import {
  CountyLocator,
  LOCATE_TIMEOUT,
  LOCATION_DENIED_TEXT,
  LOCATION_INACCURATE_TEXT,
  LOCATION_OUTSIDE_TEXT,
  LOCATION_TIMEOUT_TEXT,
  LOCATION_UNAVAILABLE_TEXT,
  OUTLINES_FAILED_TEXT,
} from './county-locator';
import { CountyOutlineSource } from './county-outline-source';

const CLUJ: DevicePosition = { lat: 46.7712, lon: 23.6236, accuracyM: 1200 };

function locatorOn(
  kind: FakeDeviceKind,
  outlineFails = false,
): { device: FakeDevice; locator: CountyLocator } {
  // The rejected promise is made inside load(), once locate() asks for it; one made here in
  // advance would count as an unhandled rejection in the tests that never load it.
  const failing = { load: () => Promise.reject(new Error('chunk failed')) };
  // The replacement source has to be registered before CountyLocator is injected below, because
  // the locator takes its CountyOutlineSource while it is being constructed.
  const device = configureTestApp({
    device: kind,
    providers: outlineFails ? [{ provide: CountyOutlineSource, useValue: failing }] : [],
  });
  return { device, locator: TestBed.inject(CountyLocator) };
}

describe('CountyLocator', () => {
  afterEach(() => vi.useRealTimers());

  it.each<FakeDeviceKind>(['ios', 'android', 'browser'])(
    'on %s finds Cluj for a coarse fix in Cluj-Napoca, with its Romanian name',
    async (kind) => {
      const { device, locator } = locatorOn(kind);
      device.location.reading = CLUJ;
      expect(await locator.locate()).toEqual({ found: true, counties: ['cluj'], names: ['Cluj'] });
      expect(device.location.permissionQuestions).toBe(1);
      expect(device.location.readings).toEqual([LOCATE_TIMEOUT]);
    },
  );

  it('names both counties near the București–Ilfov border', async () => {
    const { device, locator } = locatorOn('android');
    // Ilfov holds this point, so it comes first; București follows as a near neighbour, for which
    // this pair uses the 6 km band instead of 3 km.
    device.location.reading = { lat: 44.49, lon: 26.19, accuracyM: 500 };
    expect(await locator.locate()).toEqual({
      found: true,
      counties: ['ilfov', 'bucuresti'],
      names: ['Ilfov', 'București'],
    });
  });

  // The limit is 5000 m, so 5001 is the first whole metre refused. NaN is refused because the
  // locator negates `accuracyM <= MAX_ACCURACY_M`; a plain `>` would let it through.
  it.each<{
    case: string;
    kind: FakeDeviceKind;
    reading: DevicePosition | LocationFailure;
    text: string;
  }>([
    {
      case: 'a position far too coarse',
      kind: 'ios',
      reading: { ...CLUJ, accuracyM: 5001 },
      text: LOCATION_INACCURATE_TEXT,
    },
    {
      case: 'an accuracy of no number',
      kind: 'ios',
      reading: { ...CLUJ, accuracyM: Number.NaN },
      text: LOCATION_INACCURATE_TEXT,
    },
    {
      case: 'a position in the sea',
      kind: 'android',
      reading: { lat: 44.15, lon: 28.75, accuracyM: 900 },
      text: LOCATION_OUTSIDE_TEXT,
    },
    {
      case: 'a position in Chișinău',
      kind: 'browser',
      reading: { lat: 47.0105, lon: 28.8638, accuracyM: 900 },
      text: LOCATION_OUTSIDE_TEXT,
    },
    {
      case: 'location services off',
      kind: 'android',
      reading: 'unavailable',
      text: LOCATION_UNAVAILABLE_TEXT,
    },
    {
      case: 'the platform timing out',
      kind: 'ios',
      reading: 'timeout',
      text: LOCATION_TIMEOUT_TEXT,
    },
    {
      case: 'permission revoked since it was given',
      kind: 'android',
      reading: 'denied',
      text: LOCATION_DENIED_TEXT,
    },
  ])('says so for $case on $kind', async ({ kind, reading, text }) => {
    const { device, locator } = locatorOn(kind);
    device.location.reading = reading;
    expect(await locator.locate()).toEqual({ found: false, text });
  });

  it.each<FakeDeviceKind>(['ios', 'android', 'browser'])(
    'on %s says when permission is refused',
    async (kind) => {
      const { device, locator } = locatorOn(kind);
      device.location.answer = 'denied';
      expect(await locator.locate()).toEqual({ found: false, text: LOCATION_DENIED_TEXT });
      // A device asks before reading; a browser asks with the reading, which then fails.
      expect(device.location.readings).toHaveLength(kind === 'browser' ? 1 : 0);
    },
  );

  it('gives up after 10 s without a position', async () => {
    // Fake timers must be in place before locate() runs, or its timeout would be set on the real
    // clock.
    vi.useFakeTimers();
    const { device, locator } = locatorOn('ios');
    device.location.reading = 'never answers';
    let outcome: unknown = null;
    void locator.locate().then((value) => (outcome = value));
    // At 9,999 ms the outcome is still null, and the next millisecond settles it. The async
    // variant also runs pending promise callbacks, needed because the timeout is only set after
    // the permission has been awaited.
    await vi.advanceTimersByTimeAsync(LOCATE_TIMEOUT - 1);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ found: false, text: LOCATION_TIMEOUT_TEXT });
  });

  it('says so when the county outlines fail to load', async () => {
    const { device, locator } = locatorOn('ios', true);
    // The fix itself is good, so the outcome can only come from the outlines, which are awaited
    // after the position.
    device.location.reading = CLUJ;
    expect(await locator.locate()).toEqual({ found: false, text: OUTLINES_FAILED_TEXT });
  });
});
