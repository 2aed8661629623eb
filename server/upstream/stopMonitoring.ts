/**
 * Reads a SIRI Lite stop-monitoring answer (the visits at one stop zone or quay) into vehicle
 * journeys of one call each, the shape the timetable index reads. A real visit's call names no
 * stop: the stop is the visit's MonitoringRef.
 */
import { z } from 'zod';
import type { VehicleJourney } from './estimatedTimetable';
import { callSchema, journeySchema, lineIdOf, toCall } from './estimatedTimetable';
import { DropCounter, eachValid, optionalInstant, optionalText } from './wire';

/**
 * StopMonitoringDelivery stays unknown here so that a malformed delivery is dropped and counted
 * later by eachValid. Only a body without the Siri and ServiceDelivery objects, or with an
 * unreadable ResponseTimestamp, makes the parse throw.
 */
const envelope = z.object({
  Siri: z.object({
    ServiceDelivery: z.object({ ResponseTimestamp: optionalInstant, StopMonitoringDelivery: z.unknown() }),
  }),
});

const deliverySchema = z.object({ MonitoredStopVisit: z.unknown() });
/**
 * The refine guarantees that the call or the visit names a stop, which the fallback to
 * MonitoringRef in readStopMonitoring relies on. A visit failing it is dropped alone and its
 * neighbours are kept.
 */
const visitSchema = z
  .object({
    MonitoringRef: optionalText,
    MonitoredVehicleJourney: journeySchema.extend({ MonitoredCall: callSchema }),
  })
  .refine((v) => (v.MonitoredVehicleJourney.MonitoredCall.StopPointRef ?? v.MonitoringRef) !== undefined, {
    message: 'neither the call nor the visit names its stop',
    path: ['MonitoringRef'],
  });

/**
 * Throws when the envelope does not fit, but bad deliveries or visits only add to drops, which the
 * caller gets back with the journeys. fetchedAt must be epoch milliseconds, since it stands in for
 * a missing ResponseTimestamp.
 */
export function readStopMonitoring(body: unknown, fetchedAt: number) {
  const top = envelope.parse(body).Siri.ServiceDelivery;
  const drops = new DropCounter();
  const journeys: VehicleJourney[] = [];
  for (const delivery of eachValid(top.StopMonitoringDelivery, deliverySchema, 'deliveries', drops)) {
    for (const visit of eachValid(delivery.MonitoredStopVisit, visitSchema, 'stop visits', drops)) {
      const raw = visit.MonitoredVehicleJourney;
      const lineId = lineIdOf(raw.LineRef);
      if (!lineId) {
        // Counted under the same kind as visits that fail the schema, so one total covers both
        // causes.
        drops.drop('stop visits', `LineRef ${JSON.stringify(raw.LineRef)} names no IDFM line`);
        continue;
      }
      const call = raw.MonitoredCall;
      // partial marks a journey known by one call only: destinationOf must not take that call's
      // stop for the end of the run.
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
        calls: [toCall(call, false, call.StopPointRef ?? visit.MonitoringRef)],
        partial: true,
      });
    }
  }
  return { responseTimestamp: top.ResponseTimestamp ?? fetchedAt, journeys, drops };
}
