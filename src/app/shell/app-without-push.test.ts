import { ErrorHandler } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { AppComponent } from '../app.component';
import { PushUnavailableError } from '../core/platform';
import { UtilsService } from '../core/utils.service';
import { stubAlerts, stubModals } from '../nowcasts/startup/testing/overlay-stubs';
import { provideOldAlertsOpener } from '../expired/open-old-alerts';
import { FakeDevice, FakeDeviceKind } from '../../testing/fake-platform';
import { configureTestApp, flushPromises } from '../../testing/test-bed';
import { Tab1PageModule } from '../nowcasts/tab1.module';
import { appRoutes } from './app.routes';
import { TabsPageModule } from './tabs.module';

/** Every screen of the tab bar, by its address and the element its page draws. */
const SCREENS: Array<[string, string]> = [
  ['/tabs/tab1', 'app-tab1'],
  ['/tabs/tab2', 'app-tab2'],
  ['/tabs/tab3', 'app-tab3'],
  ['/tabs/settings', 'app-settings'],
];

class RecordingErrorHandler extends ErrorHandler {
  readonly errors: unknown[] = [];
  override handleError(error: unknown): void {
    this.errors.push(error);
  }
}

/** The whole app, addresses and all, on a device whose build has no Firebase configuration. */
async function startWithoutPush(kind: FakeDeviceKind) {
  const device = new FakeDevice(kind);
  device.push.available = false;
  device.preferences.values.set('runs', '4');
  const errors = new RecordingErrorHandler();
  configureTestApp({
    fakeDevice: device,
    settings: { production: true },
    providers: [
      provideRouter(appRoutes),
      provideOldAlertsOpener(),
      { provide: ErrorHandler, useValue: errors },
    ],
  });
  TestBed.configureTestingModule({ imports: [AppComponent, TabsPageModule, Tab1PageModule] });
  stubAlerts();
  stubModals();
  const toasts = vi.spyOn(TestBed.inject(UtilsService), 'presentToast').mockResolvedValue();
  const consoleErrors = vi.spyOn(console, 'error');
  const pushErrors: unknown[] = [];
  device.push.onRegistrationError((error) => pushErrors.push(error));
  const fixture = TestBed.createComponent(AppComponent);
  const router = TestBed.inject(Router);
  const http = TestBed.inject(HttpTestingController);
  /** Answers every request the screens sent with an empty list, as a quiet backend would. */
  const settle = async (): Promise<void> => {
    for (let round = 0; round < 5; round++) {
      await flushPromises(20);
      http.match(() => true).forEach((request) => request.flush([]));
    }
    await fixture.whenStable();
  };
  return { device, fixture, router, settle, errors, toasts, consoleErrors, pushErrors };
}

afterEach(() => vi.restoreAllMocks());

describe.each<FakeDeviceKind>(['android', 'ios'])('the app on %s without push', (kind) => {
  // Loads every lazy screen module for real, which takes a while on a busy machine.
  it(
    'starts, reports push unavailable once, stores no token and shows every screen',
    { timeout: 30_000 },
    async () => {
      const { device, fixture, router, settle, errors, toasts, consoleErrors, pushErrors } =
        await startWithoutPush(kind);
      for (const [address, element] of SCREENS) {
        await router.navigateByUrl(address);
        // A screen outside the first load is drawn once its module has loaded.
        await expect
          .poll(
            async () => {
              await settle();
              return (fixture.nativeElement as HTMLElement).querySelector(element);
            },
            { timeout: 10_000 },
          )
          .not.toBe(null);
      }
      // Start-up ran to its end: launch counted, permission asked, one registration tried.
      expect(device.preferences.values.get('runs')).toBe('5');
      expect(device.push.permissionRequests).toBe(1);
      expect(device.push.registrations).toBe(1);
      expect(pushErrors).toHaveLength(1);
      expect(pushErrors[0]).toBeInstanceOf(PushUnavailableError);
      // Nothing is shown or stored about push, and nothing failed.
      expect(device.preferences.values.has('token')).toBe(false);
      expect(toasts).not.toHaveBeenCalled();
      expect(errors.errors).toEqual([]);
      expect(consoleErrors).not.toHaveBeenCalled();
    },
  );
});
