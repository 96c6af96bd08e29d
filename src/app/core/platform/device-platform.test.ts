/*
 * Checks how back-button listeners reach the native plugin. Each test fixes the platform answer,
 * builds the service over a plugin double through dependency injection and registers listeners,
 * then looks at what the double recorded or presses its button.
 */
import { TestBed } from '@angular/core/testing';
import type { AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { BUILD_SETTINGS } from '../../../environments/build-settings.token';
import { environment } from '../../../environments/environment';
import { APP_PLUGIN, CapacitorDevicePlatform } from './device-platform';

/** The native plugin as the bridge presents it: the test presses the button. */
class AppBridgeDouble {
  readonly backListeners: Array<() => void> = [];
  readonly plugin = {
    // Other event names get a handle too but are not recorded, so backListeners counts back-button
    // registrations alone.
    addListener: async (name: string, listener: () => void) => {
      if (name === 'backButton') this.backListeners.push(listener);
      return { remove: async () => undefined };
    },
  } as unknown as AppPlugin;

  pressBack(): void {
    this.backListeners.forEach((listener) => listener());
  }
}

function setUp(installed: boolean) {
  // The spy must be in place before onBackButton runs: the service asks isNativePlatform on that
  // call and returns early when it is false.
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(installed);
  const bridge = new AppBridgeDouble();
  TestBed.configureTestingModule({
    providers: [
      CapacitorDevicePlatform,
      { provide: APP_PLUGIN, useValue: bridge.plugin },
      { provide: BUILD_SETTINGS, useValue: environment },
    ],
  });
  return { platform: TestBed.inject(CapacitorDevicePlatform), bridge };
}

// Puts the real isNativePlatform back, so one test's answer does not leak into the next.
afterEach(() => vi.restoreAllMocks());

describe('the hardware back button', () => {
  it('reaches its listeners from the moment they listen, before the screen toolkit has started', () => {
    const { platform, bridge } = setUp(true);
    const presses: string[] = [];
    platform.onBackButton(() => presses.push('first'));
    platform.onBackButton(() => presses.push('second'));
    // Listening at once takes the press away from the web view's own history.
    expect(bridge.backListeners).toHaveLength(2);

    bridge.pressBack();
    bridge.pressBack();
    // Two presses with two listeners give four entries, in registration order within each press.
    expect(presses).toEqual(['first', 'second', 'first', 'second']);
  });

  it('is not listened for in a browser, which has no such button', () => {
    const { platform, bridge } = setUp(false);
    platform.onBackButton(() => undefined);
    expect(bridge.backListeners).toEqual([]);
  });
});
