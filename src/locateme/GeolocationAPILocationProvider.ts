/** The location provider over the platform's geolocation interface. */

export interface PositionRecord {
  coords: { latitude: number; longitude: number; accuracy: number };
}

export type PositionHandler = (position: PositionRecord) => void;
export type PositionErrorHandler = (error: { code?: number; message?: string } | undefined) => void;

export interface LocationProvider {
  getCurrentPosition(onPosition: PositionHandler, onError: PositionErrorHandler, options?: PositionOptions): void;
  /** Follows the position; the handle's `remove` ends the watch (once; later calls do nothing). */
  watchPosition(onPosition: PositionHandler, onError: PositionErrorHandler, options?: PositionOptions): { remove(): void };
}

/** The interface name the provider is registered under. */
export const LOCATION_PROVIDER = "locateme.LocationProvider";

export default class GeolocationAPILocationProvider implements LocationProvider {
  constructor(private readonly geolocation: Geolocation = globalThis.navigator.geolocation) {}

  getCurrentPosition(onPosition: PositionHandler, onError: PositionErrorHandler, options?: PositionOptions): void {
    this.geolocation.getCurrentPosition(onPosition, onError, options);
  }

  watchPosition(onPosition: PositionHandler, onError: PositionErrorHandler, options?: PositionOptions): { remove(): void } {
    let id: number | undefined = this.geolocation.watchPosition(onPosition, onError, options);
    return {
      remove: () => {
        if (id === undefined) return;
        this.geolocation.clearWatch(id);
        id = undefined;
      },
    };
  }
}
