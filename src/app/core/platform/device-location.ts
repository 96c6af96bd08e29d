import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** One position of the device, with its accuracy radius in metres. */
export interface DevicePosition {
  readonly lat: number;
  readonly lon: number;
  readonly accuracyM: number;
}

/** Why no position came: permission refused, location off or failing, or no fix in time. */
export type LocationFailure = 'denied' | 'unavailable' | 'timeout';

export class LocationError extends Error {
  constructor(readonly reason: LocationFailure) {
    super(`location ${reason}`);
  }
}

/** The device's location: one coarse position at a time, never in the background. */
export abstract class DeviceLocation {
  /**
   * Asks for permission to read a coarse position when it has not been given yet; true when
   * the app may read one. In a browser the question comes with the first reading instead.
   */
  abstract ensurePermission(): Promise<boolean>;
  /** One coarse position; rejects with a `LocationError`. */
  abstract currentPosition(timeoutMs: number): Promise<DevicePosition>;
}

/** The numeric codes of the browser's position errors. */
const BROWSER_DENIED = 1;
const BROWSER_TIMEOUT = 3;

function failureOf(error: unknown): LocationFailure {
  if (error instanceof LocationError) return error.reason;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code === BROWSER_DENIED) return 'denied';
  if (code === BROWSER_TIMEOUT) return 'timeout';
  if (typeof message === 'string' && /denied|permission/i.test(message)) return 'denied';
  if (typeof message === 'string' && /time ?out/i.test(message)) return 'timeout';
  return 'unavailable';
}

/** Capacitor's Geolocation plugin on a device; in a browser, its web side (navigator.geolocation). */
@Injectable()
export class CapacitorDeviceLocation extends DeviceLocation {
  async ensurePermission(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return true;
    const { Geolocation } = await import('@capacitor/geolocation');
    try {
      const status = await Geolocation.checkPermissions();
      if (status.coarseLocation === 'granted') return true;
      const asked = await Geolocation.requestPermissions({ permissions: ['coarseLocation'] });
      return asked.coarseLocation === 'granted';
    } catch {
      // Thrown when location services are off: the reading that follows reports it.
      return true;
    }
  }

  async currentPosition(timeoutMs: number): Promise<DevicePosition> {
    const { Geolocation } = await import('@capacitor/geolocation');
    try {
      const { coords } = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: timeoutMs,
        // A fresh fix each time: the device may have moved since the app was last in front.
        maximumAge: 0,
      });
      return { lat: coords.latitude, lon: coords.longitude, accuracyM: coords.accuracy };
    } catch (error) {
      throw new LocationError(failureOf(error));
    }
  }
}
