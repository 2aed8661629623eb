// The two ways the departure lists open the train screen.

import type { SncfStationScheduleFilledDto } from '../../dto/SncfStationScheduleFilledDto';
import { getNavigator } from '../../navigation/navigator';
import { RouteName } from '../../navigation/routeNames';
import { SncfTrainPageLineArgs } from '../../navigation/SncfTrainPageArgs';
import * as AnimUtils from '../../ui/AnimUtils';
import { trainLineColor, trainPageArgsOf } from './sncfScheduleRules';

/** From the per-destination list: in the departure's line colour, with the shared-axis transition. */
export function openTrainInLineColor(departure: SncfStationScheduleFilledDto): void {
  const args = trainPageArgsOf(departure);
  if (!args) return;
  void getNavigator().push(RouteName.train, new SncfTrainPageLineArgs(args, trainLineColor(departure)), {
    animation: AnimUtils.sharedAxis,
  });
}

/** From the per-date list: by the named route, which draws the train in the primary colour. */
export function openTrainByRoute(departure: SncfStationScheduleFilledDto): void {
  const args = trainPageArgsOf(departure);
  if (!args) return;
  void getNavigator().push(RouteName.train, args);
}
