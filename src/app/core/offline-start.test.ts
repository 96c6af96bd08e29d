/*
 * Injects the worker options that `provideOfflineStart` builds from the device kind and the build
 * settings, and checks when registration is enabled.
 */
import { TestBed } from '@angular/core/testing';
import { SwRegistrationOptions } from '@angular/service-worker';
import { configureTestApp } from '../../testing/test-bed';
import { FakeDeviceKind } from '../../testing/fake-platform';
import { OFFLINE_WORKER_REGISTRATION, provideOfflineStart } from './offline-start';

describe('provideOfflineStart', () => {
  afterEach(() => vi.restoreAllMocks());

  // Both conditions must hold: a production build and a browser. Android and iOS stay off even in
  // production.
  it.each<[FakeDeviceKind, boolean, boolean]>([
    ['browser', true, true],
    ['browser', false, false],
    ['android', true, false],
    ['ios', true, false],
  ])('on %s with production %s registers the worker: %s', (kind, production, enabled) => {
    // In a real browser the test page has no worker script to register.
    if ('serviceWorker' in navigator) {
      // A promise that never settles keeps the registration pending, so nothing that follows it
      // runs during the test.
      vi.spyOn(navigator.serviceWorker, 'register').mockReturnValue(new Promise(() => undefined));
    }
    configureTestApp({
      device: kind,
      settings: { production },
      providers: [provideOfflineStart()],
    });
    const options = TestBed.inject(SwRegistrationOptions);
    expect(options.enabled).toBe(enabled);
    // The delayed strategy is set even when the worker is disabled.
    expect(options.registrationStrategy).toBe(OFFLINE_WORKER_REGISTRATION);
  });
});
