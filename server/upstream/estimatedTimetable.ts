/**
 * Reads the network-wide SIRI Lite estimated timetable into vehicle journeys with their calls.
 * Journeys and calls of an unexpected shape are dropped and counted; a body without the
 * ServiceDelivery envelope fails the poll (the previous snapshot is kept).
 */
import { z } from 'zod';
import {
  DropCounter,
  eachValid,
  optionalBoolean,
  optionalInstant,
  optionalNumber,
  optionalText,
  text,
  textList,
} from './wire';

export interface EstimatedCall {
  stopPointRef: string;
  /** Rank of the call in the journey, when the feed gives it. */
  order?: number;
  stopPointName?: string;
  aimedArrival?: number;
  expectedArrival?: number;
  aimedDeparture?: number;
  expectedDeparture?: number;
  departureStatus?: string;
  arrivalStatus?: string;
  platform?: string;
  vehicleAtStop: boolean;
  cancelled: boolean;
  /** A call already made (RecordedCalls). */
  recorded: boolean;
}

/**
 * The shape shared by the network-wide timetable and the per-stop visits, so one consumer can read
 * both. A visit fills calls with a single entry and sets partial; the timetable reader leaves
 * partial unset.
 */
export interface VehicleJourney {
  /** IDFM line id, C0xxxx. */
  lineId: string;
  directionRef?: string;
  destinationName?: string;
  destinationRef?: string;
  /**
   * When the timetable feed gives no reference, this is the line id and the journey's position in
   * the list, which tells journeys apart within one snapshot but need not name the same journey in
   * the next.
   */
  journeyRef: string;
  trainNumber?: string;
  journeyNote?: string;
  vehicleJourneyName?: string;
  cancelled: boolean;
  /** Recorded calls, then estimated ones, in running order (by Order, else by time). */
  calls: EstimatedCall[];
  /** Only some calls are known (a stop's visits): the last one known is not the journey's end. */
  partial?: boolean;
}

/**
 * Result of one read. The drops counter gathers rejected items from every level, from deliveries
 * down to single calls, so a read can succeed with gaps.
 */
export interface EstimatedTimetable {
  responseTimestamp: number;
  journeys: VehicleJourney[];
  drops: DropCounter;
}

/** A call; a stop visit's call may name no stop (the visit's MonitoringRef does). */
export const callSchema = z.object({
  StopPointRef: optionalText,
  Order: optionalNumber,
  StopPointName: optionalText,
  AimedArrivalTime: optionalInstant,
  ExpectedArrivalTime: optionalInstant,
  ActualArrivalTime: optionalInstant,
  AimedDepartureTime: optionalInstant,
  ExpectedDepartureTime: optionalInstant,
  ActualDepartureTime: optionalInstant,
  DepartureStatus: optionalText,
  ArrivalStatus: optionalText,
  DeparturePlatformName: optionalText,
  ArrivalPlatformName: optionalText,
  VehicleAtStop: optionalBoolean,
  Cancellation: optionalBoolean,
});

export type RawCall = z.infer<typeof callSchema>;

/**
 * The call lists stay unknown here on purpose: they are checked call by call later, so one
 * malformed call costs only itself and not the whole journey. The journey reference may sit at the
 * top level or inside FramedVehicleJourneyRef, so both are accepted.
 */
export const journeySchema = z.object({
  LineRef: text,
  DirectionRef: optionalText,
  DestinationName: optionalText,
  DestinationRef: optionalText,
  DatedVehicleJourneyRef: optionalText,
  FramedVehicleJourneyRef: z.object({ DatedVehicleJourneyRef: optionalText }).partial().optional(),
  VehicleJourneyName: optionalText,
  JourneyNote: optionalText,
  TrainNumbers: z.object({ TrainNumberRef: textList }).partial().optional(),
  Cancellation: optionalBoolean,
  RecordedCalls: z.object({ RecordedCall: z.unknown() }).partial().optional(),
  EstimatedCalls: z.object({ EstimatedCall: z.unknown() }).partial().optional(),
});

/** A call of the timetable must name its stop. */
const stopCallSchema = callSchema.refine((c) => c.StopPointRef !== undefined, {
  message: 'no StopPointRef',
  path: ['StopPointRef'],
});

/**
 * Only the outer objects are enforced here. The delivery content is left unknown, so that a bad
 * part further down is dropped and counted instead of making parse throw.
 */
const envelope = z.object({
  Siri: z.object({
    ServiceDelivery: z.object({
      ResponseTimestamp: optionalInstant,
      EstimatedTimetableDelivery: z.unknown(),
    }),
  }),
});

const frameSchema = z.object({ EstimatedJourneyVersionFrame: z.unknown() });
const journeysOfFrame = z.object({ EstimatedVehicleJourney: z.unknown() });

export function toCall(c: RawCall, recorded: boolean, stopPointRef = c.StopPointRef ?? ''): EstimatedCall {
  const statuses = [c.DepartureStatus, c.ArrivalStatus].map((s) => s?.toLowerCase());
  return {
    stopPointRef,
    order: c.Order,
    stopPointName: c.StopPointName,
    aimedArrival: c.AimedArrivalTime,
    expectedArrival: c.ActualArrivalTime ?? c.ExpectedArrivalTime,
    aimedDeparture: c.AimedDepartureTime,
    expectedDeparture: c.ActualDepartureTime ?? c.ExpectedDepartureTime,
    departureStatus: c.DepartureStatus,
    arrivalStatus: c.ArrivalStatus,
    platform: c.DeparturePlatformName ?? c.ArrivalPlatformName,
    vehicleAtStop: c.VehicleAtStop ?? false,
    cancelled: c.Cancellation === true || statuses.includes('cancelled'),
    recorded,
  };
}

/** A time that ranks a call in its journey: aimed times first, as they keep the timetable's order. */
function rankTime(c: EstimatedCall): number | undefined {
  return c.aimedArrival ?? c.aimedDeparture ?? c.expectedArrival ?? c.expectedDeparture;
}

/**
 * The calls in running order. Real answers list them in any order: by Order when every call has
 * one, else by time when every call has one; else as listed.
 */
export function inRunningOrder(calls: EstimatedCall[]): EstimatedCall[] {
  if (calls.length < 2) return calls;
  if (calls.every((c) => c.order !== undefined)) return [...calls].sort((a, b) => a.order! - b.order!);
  const times = calls.map(rankTime);
  if (times.every((t) => t !== undefined)) {
    return calls
      .map((c, i) => ({ c, t: times[i]! }))
      .sort((a, b) => a.t - b.t)
      .map((x) => x.c);
  }
  return calls;
}

/** The IDFM line id inside "STIF:Line::C01374:" or "line:IDFM:C01374". */
export function lineIdOf(ref: string): string | undefined {
  // The pattern is not anchored, so the id is found whatever prefix or suffix surrounds it. A
  // reference without one gives undefined, and both readers then skip the journey.
  return /C\d{5}/.exec(ref)?.[0];
}

/** Journeys read between two yields to the event loop: the network-wide feed holds tens of thousands. */
const JOURNEYS_PER_SLICE = 250;

export async function readEstimatedTimetable(body: unknown, fetchedAt: number): Promise<EstimatedTimetable> {
  const top = envelope.parse(body).Siri.ServiceDelivery;
  const drops = new DropCounter();
  const journeys: VehicleJourney[] = [];
  let read = 0;
  for (const delivery of eachValid(top.EstimatedTimetableDelivery, frameSchema, 'deliveries', drops)) {
    for (const frame of eachValid(delivery.EstimatedJourneyVersionFrame, journeysOfFrame, 'frames', drops)) {
      const list = frame.EstimatedVehicleJourney;
      for (const item of Array.isArray(list) ? list : list === undefined || list === null ? [] : [list]) {
        if (++read % JOURNEYS_PER_SLICE === 0) await new Promise((resolve) => setImmediate(resolve));
        const parsed = journeySchema.safeParse(item);
        if (!parsed.success) {
          drops.drop('vehicle journeys', parsed.error);
          continue;
        }
        const raw = parsed.data;
        const lineId = lineIdOf(raw.LineRef);
        if (!lineId) {
          drops.drop('vehicle journeys', `LineRef ${JSON.stringify(raw.LineRef)} names no IDFM line`);
          continue;
        }
        const recorded = eachValid(raw.RecordedCalls?.RecordedCall, stopCallSchema, 'calls', drops);
        const estimated = eachValid(raw.EstimatedCalls?.EstimatedCall, stopCallSchema, 'calls', drops);
        const trainNumber = raw.TrainNumbers?.TrainNumberRef?.[0];
        journeys.push({
          lineId,
          directionRef: raw.DirectionRef,
          destinationName: raw.DestinationName,
          destinationRef: raw.DestinationRef,
          journeyRef:
            raw.DatedVehicleJourneyRef ??
            raw.FramedVehicleJourneyRef?.DatedVehicleJourneyRef ??
            `${lineId}#${journeys.length}`,
          trainNumber,
          journeyNote: raw.JourneyNote,
          vehicleJourneyName: raw.VehicleJourneyName,
          cancelled: raw.Cancellation === true,
          calls: inRunningOrder([...recorded.map((c) => toCall(c, true)), ...estimated.map((c) => toCall(c, false))]),
        });
      }
    }
  }
  return { responseTimestamp: top.ResponseTimestamp ?? fetchedAt, journeys, drops };
}
