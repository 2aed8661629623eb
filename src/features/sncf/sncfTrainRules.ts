// Decisions of the train screen that do not depend on drawing.
import { StopType } from '../../painter/StopIconPainter';

/** First stop, last stop, or one in between; a train with a single stop only has a first one. */
export function stopTypeAt(index: number, count: number): StopType {
  if (index === 0) return StopType.FIRST;
  if (index === count - 1) return StopType.LAST;
  return StopType.MIDDLE;
}

/** The stop where the chosen departure leaves from is the one written in bold. */
export function stopNameWeight(stopCode: string, origin: string): 700 | 400 {
  return stopCode === origin ? 700 : 400;
}

/** A stop the train has already left: its time is before now. */
export function stopIsPast(stopTime: Date, now: Date): boolean {
  return stopTime.getTime() < now.getTime();
}
