/// <reference lib="webworker" />
// The "À proximité" list's sorting, off the page's thread: the points of the area in, the nearest
// stations out.
import { type NearbyPoint, nearest } from './nearbyRules';

declare const self: DedicatedWorkerGlobalScope;

export interface NearbyRequest {
  id: number;
  points: NearbyPoint[];
  centre: { latitude: number; longitude: number };
}

self.onmessage = (event: MessageEvent<NearbyRequest>) => {
  const { id, points, centre } = event.data;
  self.postMessage({ id, hits: nearest(points, centre) });
};
