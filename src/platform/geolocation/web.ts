/*
 * Implements the geolocation port on the browser API, reducing its positions to the three shared
 * fields and coping with browsers that have none.
 */
import type { DevicePosition, GeolocationPort } from './index';

const toPosition = (p: GeolocationPosition): DevicePosition => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
  accuracy: p.coords.accuracy,
});

/** The browser's geolocation: asking for one position is what prompts for the permission. */
export class WebGeolocation implements GeolocationPort {
  constructor(private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation) {}

  requestPermission(): Promise<boolean> {
    const geolocation = this.geolocation;
    // Without the API the answer is simply no, and nothing rejects.
    if (!geolocation) return Promise.resolve(false);
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve(true),
        (error) => resolve(error.code !== error.PERMISSION_DENIED),
        { maximumAge: 60_000, timeout: 20_000 },
      );
    });
  }

  watchPosition(onPosition: (position: DevicePosition) => void, onError: (error: unknown) => void): () => void {
    const geolocation = this.geolocation;
    if (!geolocation) {
      // Reported synchronously, before the caller has received its stop function.
      onError(new Error('No geolocation in this browser'));
      return () => {};
    }
    const id = geolocation.watchPosition((p) => onPosition(toPosition(p)), onError, { maximumAge: 10_000 });
    return () => geolocation.clearWatch(id);
  }
}
