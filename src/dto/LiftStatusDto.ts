import { liftStatusOf, type StationLift } from '../entity/StepFree';
import type { DateTime } from './DateTime';
import { asObject, opt, req } from './json';

/** The live status of the lifts of some stations, with the time of the export it was read from. */
export class LiftStatusDto {
  constructor(
    readonly lastUpdate: DateTime,
    readonly lifts: StationLift[],
  ) {}

  static fromJson(value: unknown): LiftStatusDto {
    const json = asObject(value);
    const lifts = req.array(json, 'lifts').map((item, i) => {
      const lift = asObject(item, `lifts[${i}]`);
      return {
        zdcId: req.string(lift, 'zdcId'),
        liftId: req.string(lift, 'liftId'),
        situation: req.string(lift, 'situation'),
        direction: opt.string(lift, 'direction') ?? null,
        status: liftStatusOf(req.string(lift, 'status')),
        statusTime: opt.string(lift, 'statusTime') ?? null,
        sourceDate: null,
      };
    });
    return new LiftStatusDto(req.date(json, 'lastUpdate'), lifts);
  }
}
