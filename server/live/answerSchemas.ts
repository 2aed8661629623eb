/**
 * JSON schemas of the simulated schedules answers, from which Fastify compiles their serialisers.
 * Properties are listed in the order the simulation builds them, so that the text is the one
 * JSON.stringify would write.
 */
const str = { type: 'string' } as const;
const num = { type: 'number' } as const;
const bool = { type: 'boolean' } as const;
/**
 * Null is listed as a type so that it reaches the client as null. Under a plain string type the
 * serialiser would write an empty string instead.
 */
const strOrNull = { type: ['string', 'null'] } as const;

/**
 * No property is marked required, so one missing from the answer is left out without an error. The
 * serialiser also drops keys that are not listed, so a field added to a simulation must be added
 * to its schema too.
 */
function object(properties: Record<string, unknown>) {
  return { type: 'object', properties } as const;
}

const arrayOf = (items: unknown) => ({ type: 'array', items }) as const;

/**
 * unavailableReason is text and nextStopTime null for an unavailable stop, and the reverse for a
 * real departure, so both must accept null.
 */
export const ratpNextSchedulesSchema = object({
  station: str,
  lastUpdate: str,
  nextStopsOnLines: arrayOf(
    object({
      line: str,
      destination: str,
      network: str,
      nextStops: arrayOf(
        object({
          unavailable: bool,
          unavailableReason: strOrNull,
          stopsInStation: bool,
          deadMileage: bool,
          nextStopTime: strOrNull,
          degradedMode: bool,
          degradedMessage: strOrNull,
        }),
      ),
    }),
  ),
});

/**
 * Both stop times are plain strings because ratpFirstLast falls back to the start of service when
 * no departure is found.
 */
export const ratpFirstLastSchema = object({
  station: str,
  lastUpdate: str,
  firstLastStopsOnLineDestinations: arrayOf(
    object({
      line: str,
      destination: str,
      network: str,
      transportMode: str,
      firstStopTime: str,
      lastStopTime: str,
    }),
  ),
});

/**
 * The answer is a bare array, empty when no train is found.
 */
export const sncfStationSchedulesSchema = arrayOf(
  object({
    origin: str,
    destination: str,
    line: str,
    type: str,
    trainDate: str,
    trainHour: str,
    trainFullDate: str,
    trainPlatform: strOrNull,
    trainMissionCode: str,
    trainNumber: str,
    lastUpdate: str,
    status: str,
  }),
);

export const sncfTrainDetailsSchema = object({
  trainNumber: str,
  origin: str,
  destination: str,
  lastUpdate: str,
  trainPasses: arrayOf(
    object({
      trainDate: str,
      platform: strOrNull,
      station: object({ code: str, name: str }),
    }),
  ),
});

export const velibStationSchema = object({
  externalId: str,
  name: str,
  address: str,
  position: object({ lat: num, lng: num }),
  state: str,
  creditCard: bool,
  nbDock: num,
  nbEDock: num,
  nbBike: num,
  nbEBike: num,
  nbFreeDock: num,
  nbFreeEDock: num,
  nbBikeOverflow: num,
  nbEBikeOverflow: num,
  kioskState: bool,
  overflow: bool,
  overflowActivation: bool,
  maxBikeOverflow: num,
  densityLevel: num,
  lastUpdate: str,
});
