/*
 * Drives the connection service through a fake device: the first reading, its failure or silence,
 * the later events, and the no-connection alert. Tracking starts as soon as the service is
 * injected, so the device has to be set up first. Most tests then make the platform ready and
 * await `tracking` before they read `isConnected`.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { FakeDevice, FakeDeviceKind } from '../../testing/fake-platform';
import { configureTestApp, flushPromises } from '../../testing/test-bed';
import { FIRST_READING_LIMIT_MS, NetworkService } from './network.service';

/**
 * The platform is held back with autoReady: false, so a test decides with becomeReady() when the
 * first reading may begin.
 */
function setUp(kind: FakeDeviceKind = 'android', type = 'wifi') {
  const device = new FakeDevice(kind, { autoReady: false });
  device.network.type = type;
  configureTestApp({ fakeDevice: device });
  return { network: TestBed.inject(NetworkService), device };
}

describe('NetworkService', () => {
  it('reports offline until the platform is ready and the first type is read', async () => {
    const { network, device } = setUp('android', 'cellular');
    // Lets pending promises run, which shows that the service is still waiting for the platform
    // and not merely that no time has passed.
    await flushPromises();
    expect(network.isConnected).toBe(false);
    device.platform.becomeReady();
    await network.tracking;
    expect(network.isConnected).toBe(true);
  });

  // Only "none" means offline. An "unknown" type counts as online, so requests are still tried.
  it.each([
    ['none', false],
    ['wifi', true],
    ['cellular', true],
    ['unknown', true],
  ])('connection type %j means online: %s', async (type, online) => {
    const { network, device } = setUp('ios', type);
    device.platform.becomeReady();
    await network.tracking;
    expect(network.isConnected).toBe(online);
  });

  it.each(['fails', 'never answers'] as const)(
    'when the first reading %s: online, the fault logged, events still followed',
    async (fault) => {
      // Fake timers must be in place before the reading starts, or its 3000 ms limit would run on
      // the real clock.
      vi.useFakeTimers();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        const device = new FakeDevice('android', { autoReady: false });
        device.network.readingFault = fault;
        configureTestApp({ fakeDevice: device });
        const network = TestBed.inject(NetworkService);
        const settled = vi.fn();
        void network.tracking.then(settled);
        device.platform.becomeReady();
        // A failing reading settles before this; one that never answers is rejected when the full
        // limit has passed. Both end in the same catch branch.
        await vi.advanceTimersByTimeAsync(FIRST_READING_LIMIT_MS);
        expect(settled).toHaveBeenCalledOnce();
        expect(network.isConnected).toBe(true);
        expect(warn).toHaveBeenCalledOnce();
        expect(String(warn.mock.calls[0][0])).toContain('first connection reading failed');
        // The listeners are attached after the catch, so a disconnect still corrects the assumed
        // online state.
        device.network.emit(false);
        expect(network.isConnected).toBe(false);
      } finally {
        warn.mockRestore();
        vi.useRealTimers();
      }
    },
  );

  // The fallback to online does not depend on the build; only the console warning does.
  it('logs nothing in a release build', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const device = new FakeDevice('android');
      device.network.readingFault = 'fails';
      configureTestApp({ fakeDevice: device, settings: { production: true } });
      const network = TestBed.inject(NetworkService);
      await network.tracking;
      expect(network.isConnected).toBe(true);
      expect(warn).not.toHaveBeenCalled();
    } finally {
      warn.mockRestore();
    }
  });

  it('follows disconnect and connect events and redraws at once after each', async () => {
    const { network, device } = setUp();
    device.platform.becomeReady();
    await network.tracking;
    device.network.emit(false);
    expect(network.isConnected).toBe(false);
    // The first reading sets the flag without a redraw, so the count starts at the first event.
    expect(device.platform.redraws).toBe(1);
    device.network.emit(true);
    expect(network.isConnected).toBe(true);
    expect(device.platform.redraws).toBe(2);
  });

  it.each<[FakeDeviceKind, string[]]>([
    ['android', ['heavy']],
    ['browser', []],
  ])(
    'shows the no-connection alert with one OK cancel button (%s haptics: %j)',
    async (kind, impacts) => {
      const { network, device } = setUp(kind);
      const present = vi.fn(async () => undefined);
      // The overlay service asks the root injector first, so the instance spied on here is the one
      // it uses. The stub needs only `present`, the single method called on the alert.
      const create = vi
        .spyOn(TestBed.inject(AlertController), 'create')
        .mockResolvedValue({ present } as unknown as HTMLIonAlertElement);
      await network.displayNoConnection();
      expect(create).toHaveBeenCalledWith(
        expect.objectContaining({
          header: 'Internet deconectat',
          message:
            'Cerulis are nevoie de o conexiune la internet pentru a putea prelua date.\n\n' +
            'În cazul în care sunteți conectat la internet și primiți această eroare, vă rugăm să ne contactați.',
          buttons: [{ text: 'OK', role: 'cancel' }],
        }),
      );
      expect(present).toHaveBeenCalledOnce();
      // The tap is fired without being awaited, before the alert is created; in a browser none is
      // recorded.
      expect(device.haptics.impacts).toEqual(impacts);
    },
  );
});
