/**
 * Reads a SIRI Lite stop-monitoring answer (the visits at one stop area) into vehicle journeys of
 * one call each, the shape the timetable index reads.
 */
import { z } from 'zod';
import type { VehicleJourney } from './estimatedTimetable';
import { callSchema, journeySchema, lineIdOf, toCall } from './estimatedTimetable';
import { DropCounter, eachValid, optionalInstant } from './wire';

const envelope = z.object({
  Siri: z.object({
    ServiceDelivery: z.object({ ResponseTimestamp: optionalInstant, StopMonitoringDelivery: z.unknown() }),
  }),
});

const deliverySchema = z.object({ MonitoredStopVisit: z.unknown() });
/**
 * Extends the timetable's journey schema with one required call. Unlike in the timetable, an
 * invalid call rejects the whole visit, because a visit without its call has nothing to show.
 */
const visitSchema = z.object({
  MonitoredVehicleJourney: journeySchema.extend({ MonitoredCall: callSchema }),
});

/**
 * Throws when the envelope does not parse. Unlike the timetable reader it runs in one go, without
 * pauses, as it handles the visits of one stop area only.
 */
export function readStopMonitoring(body: unknown, fetchedAt: number) {
  const top = envelope.parse(body).Siri.ServiceDelivery;
  const drops = new DropCounter();
  const journeys: VehicleJourney[] = [];
  for (const delivery of eachValid(top.StopMonitoringDelivery, deliverySchema, 'deliveries', drops)) {
    for (const visit of eachValid(delivery.MonitoredStopVisit, visitSchema, 'stop visits', drops)) {
      const raw = visit.MonitoredVehicleJourney;
      // Uses the same id extraction as the timetable, so journeys from both feeds carry line ids
      // of the same form.
      const lineId = lineIdOf(raw.LineRef);
      if (!lineId) continue;
      // The call is marked as not recorded, and partial warns readers not to take this single stop
      // for the journey's terminus.
      journeys.push({
        lineId,
        directionRef: raw.DirectionRef,
        destinationName: raw.DestinationName,
        destinationRef: raw.DestinationRef,
        journeyRef: raw.DatedVehicleJourneyRef ?? raw.FramedVehicleJourneyRef?.DatedVehicleJourneyRef ?? '',
        trainNumber: raw.TrainNumbers?.TrainNumberRef?.[0],
        journeyNote: raw.JourneyNote,
        vehicleJourneyName: raw.VehicleJourneyName,
        cancelled: raw.Cancellation === true,
        calls: [toCall(raw.MonitoredCall, false)],
        partial: true,
      });
    }
  }
  return { responseTimestamp: top.ResponseTimestamp ?? fetchedAt, journeys, drops };
}
