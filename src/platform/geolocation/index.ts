/**
 * The device's position for the map's my-location layer: the permission request, and a watch of
 * the position that only runs once the permission was granted.
 */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Radius of the likely position, in metres. */
  accuracy: number;
}

export interface GeolocationPort {
  /** Asks for the location permission when needed; true when it is granted. */
  requestPermission(): Promise<boolean>;
  /** Reports each new position until the returned function is called. */
  watchPosition(onPosition: (position: DevicePosition) => void, onError: (error: unknown) => void): () => void;
}
