import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { STARTED_TOOLKIT } from '../app/core/overlay-controllers';
import { BuildSettings } from '../environments/build-settings';
import { BUILD_SETTINGS } from '../environments/build-settings.token';
import { environment } from '../environments/environment';
import { FakeDevice, FakeDeviceKind } from './fake-platform';

export const TEST_BACKEND = 'https://backend.test/cerulis/';
/** Production settings in tests record analytics through the fake client with this key. */
export const TEST_ANALYTICS_KEY = '0123456789abcdef0123456789abcdef';

export interface TestAppOptions {
  device?: FakeDeviceKind;
  /** A device prepared by the test (e.g. one whose platform is not ready yet). */
  fakeDevice?: FakeDevice;
  settings?: Partial<BuildSettings>;
  providers?: Array<Provider | EnvironmentProviders>;
}

/**
 * Configures TestBed with the fake device, Ionic, and HttpTestingController in front of a test
 * backend address. Returns the fake device for arranging and inspecting.
 */
export function configureTestApp(options: TestAppOptions = {}): FakeDevice {
  const device = options.fakeDevice ?? new FakeDevice(options.device ?? 'browser');
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      {
        provide: STARTED_TOOLKIT,
        useValue: { ToastController, LoadingController, AlertController, ModalController },
      },
      provideHttpClient(),
      provideHttpClientTesting(),
      device.providers(),
      {
        provide: BUILD_SETTINGS,
        useValue: {
          ...environment,
          backendBaseAddress: TEST_BACKEND,
          analyticsProjectKey: TEST_ANALYTICS_KEY,
          ...options.settings,
        },
      },
      ...(options.providers ?? []),
    ],
  });
  return device;
}

/** Lets pending promise callbacks run. */
export async function flushPromises(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
