import * as Location from 'expo-location';

import { provider } from '../container/provider';
import type { Position } from './position';

export const LOCATION_SERVICES_OFF = 'Turn on location services, or choose a pin manually.';
export const LOCATION_PERMISSION_UNAVAILABLE =
  'Location permission is unavailable. You can still select your shop on the map.';
export const POSITION_UNAVAILABLE = 'We could not find your position. Please try again.';

/** How long one position may take to arrive. */
export const POSITION_TIME_LIMIT_MS = 15_000;

/**
 * Why no position came: the service is off, the user refused (once, or for good, so that only
 * the system settings can change it), or the device could not tell where it is.
 */
export type LocationFailure = 'servicesOff' | 'refused' | 'refusedForGood' | 'unavailable';

const MESSAGES: Record<LocationFailure, string> = {
  servicesOff: LOCATION_SERVICES_OFF,
  refused: LOCATION_PERMISSION_UNAVAILABLE,
  refusedForGood: LOCATION_PERMISSION_UNAVAILABLE,
  unavailable: POSITION_UNAVAILABLE,
};

export class LocationError extends Error {
  constructor(readonly reason: LocationFailure) {
    super(MESSAGES[reason]);
    this.name = 'LocationError';
  }
}

export interface PermissionAnswer {
  granted: boolean;
  /** False once the user has refused for good: asking again shows no prompt. */
  canAskAgain: boolean;
}

/** The device's location service, as `LocationAccess` needs it. */
export interface DeviceLocation {
  servicesEnabled(): Promise<boolean>;
  permission(): Promise<PermissionAnswer>;
  requestPermission(): Promise<PermissionAnswer>;
  /** One position at high accuracy. */
  currentPosition(): Promise<Position>;
}

export const expoDeviceLocation: DeviceLocation = {
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  permission: () => Location.getForegroundPermissionsAsync(),
  requestPermission: () => Location.requestForegroundPermissionsAsync(),
  async currentPosition() {
    const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};

function withinTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new LocationError('unavailable')), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** The app's one way to read where the device is. Nothing it reads is kept. */
export class LocationAccess {
  constructor(private readonly device: DeviceLocation) {}

  /** The current position; fails with a `LocationError` saying why there is none. */
  async current(): Promise<Position> {
    let answer: PermissionAnswer;
    try {
      if (!(await this.device.servicesEnabled())) throw new LocationError('servicesOff');
      answer = await this.device.permission();
      // refused for good: asking again would show no prompt, only the settings can change it
      if (!answer.granted && answer.canAskAgain) answer = await this.device.requestPermission();
    } catch (error) {
      throw error instanceof LocationError ? error : new LocationError('unavailable');
    }
    if (!answer.granted) throw new LocationError(answer.canAskAgain ? 'refused' : 'refusedForGood');
    try {
      return await withinTimeLimit(this.device.currentPosition(), POSITION_TIME_LIMIT_MS);
    } catch {
      throw new LocationError('unavailable');
    }
  }
}

export const deviceLocationProvider = provider<DeviceLocation>('deviceLocation', () => expoDeviceLocation);

export const locationAccessProvider = provider(
  'locationAccess',
  (c) => new LocationAccess(c.read(deviceLocationProvider)),
);
