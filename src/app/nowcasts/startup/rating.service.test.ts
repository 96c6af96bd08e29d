/*
 * Checks when the platform's rating prompt is requested, when the service's own dialog replaces it
 * and when neither may appear. Each case builds the service around a fake device and stubbed
 * alerts, then reads the fake's counters and the captured alerts.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDeviceKind } from '../../../testing/fake-platform';
import { configureTestApp } from '../../../testing/test-bed';
import { RatingService } from './rating.service';
import { pressAlertButton, stubAlerts } from './testing/overlay-stubs';

/**
 * Both texts are compared in full, so a change of wording in the service needs the same change
 * here.
 */
const IOS_MESSAGE =
  'Sperăm că sunteți mulțumit de funcționalitatea Cerulis. Doriți să ne lăsați un review pe App Store?';
const ANDROID_MESSAGE =
  'Sperăm că sunteți multumiț de funcționalitatea Cerulis. Doriți să ne lăsați un reivew pe Google Play?';

/**
 * The service is injected last because TestBed refuses further configuration once something has
 * been injected.
 */
function setUp(kind: FakeDeviceKind) {
  const device = configureTestApp({ device: kind });
  const alerts = stubAlerts();
  return { device, alerts, rating: TestBed.inject(RatingService) };
}

describe('RatingService review dialog', () => {
  it.each`
    kind         | message            | ios
    ${'ios'}     | ${IOS_MESSAGE}     | ${true}
    ${'android'} | ${ANDROID_MESSAGE} | ${false}
  `(
    '$kind: shows its message; "Da" opens the store page, "Nu, mulțumesc" nothing',
    async ({ kind, message, ios }) => {
      const { device, alerts, rating } = setUp(kind);
      await rating.displayAlertReview();
      expect(alerts).toHaveLength(1);
      expect(alerts[0]).toMatchObject({ header: 'Review', message });
      // Alert buttons may be plain strings or objects; both are reduced to their text, in display
      // order.
      const texts = (alerts[0].buttons ?? []).map((b) => (typeof b === 'string' ? b : b.text));
      expect(texts).toEqual(['Nu, mulțumesc', 'Da']);

      // Declining comes first, while the lists are still empty, so an entry added by it cannot be
      // mistaken for the one "Da" adds.
      pressAlertButton(alerts[0], 'Nu, mulțumesc');
      expect(device.links.urls).toEqual([]);
      expect(device.rating.storePagesOpened).toEqual([]);
      pressAlertButton(alerts[0], 'Da');
      expect(device.rating.storePagesOpened).toEqual([ios]);
    },
  );
});

describe('RatingService.requestRating', () => {
  // The dialog needs both withFallback and a prompt that is unsupported or rejects. In the second
  // row the request is counted, then fails, giving one prompt and one dialog.
  it.each`
    supported | fails    | withFallback | prompts | dialogs
    ${true}   | ${false} | ${true}      | ${1}    | ${0}
    ${true}   | ${true}  | ${true}      | ${1}    | ${1}
    ${false}  | ${false} | ${true}      | ${0}    | ${1}
    ${true}   | ${false} | ${false}     | ${1}    | ${0}
    ${true}   | ${true}  | ${false}     | ${1}    | ${0}
    ${false}  | ${false} | ${false}     | ${0}    | ${0}
  `(
    'supported $supported, failing $fails, fallback $withFallback: $prompts prompt(s), $dialogs dialog(s)',
    async ({ supported, fails, withFallback, prompts, dialogs }) => {
      const { device, alerts, rating } = setUp('ios');
      device.rating.supported = supported;
      device.rating.failRequest = fails;
      await rating.requestRating(withFallback);
      expect(device.rating.reviewRequests).toBe(prompts);
      expect(alerts).toHaveLength(dialogs);
    },
  );
});

describe('RatingService in a browser', () => {
  it.each([true, false])(
    'shows neither the prompt nor the dialog (fallback %s), whether or not a prompt exists',
    async (withFallback) => {
      for (const supported of [true, false]) {
        // The second pass needs a fresh TestBed, as the first has already injected from it.
        TestBed.resetTestingModule();
        const { device, alerts, rating } = setUp('browser');
        device.rating.supported = supported;
        // A request that got through would also fail, so it would show up as a dialog when the
        // fallback is on.
        device.rating.failRequest = true;
        await rating.requestRating(withFallback);
        expect(device.rating.reviewRequests).toBe(0);
        expect(alerts).toEqual([]);
        expect(device.rating.storePagesOpened).toEqual([]);
      }
    },
  );
});
