/*
 * Connects the geolocation port to the Capacitor plugin, turning its promise-based watch into one
 * that the caller can stop synchronously.
 */
import { Geolocation } from '@capacitor/geolocation';
import type { DevicePosition, GeolocationPort } from './index';

export class CapacitorGeolocation implements GeolocationPort {
  async requestPermission(): Promise<boolean> {
    const status = await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
    // Approximate location alone is enough to count as granted.
    return status.location === 'granted' || status.coarseLocation === 'granted';
  }

  watchPosition(onPosition: (position: DevicePosition) => void, onError: (error: unknown) => void): () => void {
    let stopped = false;
    let id: string | undefined;
    Geolocation.watchPosition({ enableHighAccuracy: true }, (position, error) => {
      // Drops positions and errors that arrive after stopping.
      if (stopped) return;
      if (error || !position) onError(error ?? new Error('No position'));
      else
        onPosition({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          accuracy: position.coords.accuracy,
        });
    })
      .then((watchId) => {
        id = watchId;
        // Covers a stop that came before the plugin delivered the id: the returned function had
        // nothing to clear then, so the watch is cleared here.
        if (stopped) void Geolocation.clearWatch({ id: watchId });
      })
      .catch(onError);
    return () => {
      stopped = true;
      if (id !== undefined) void Geolocation.clearWatch({ id });
    };
  }
}
