// Pieces both SNCF departure lists draw the same way: the line badge and the time column.
import { useMemo } from 'react';
import type { SncfStationScheduleFilledDto } from '../../dto/SncfStationScheduleFilledDto';
import { LineBadge } from '../../painter/LineBadge';
import { PainterSvg } from '../../painter/PainterSvg';
import { TerPainter } from '../../painter/TerPainter';
import { platformText, timeText } from './sncfScheduleRules';

/** The departure's line badge, or the regional-train badge when its line is not in the reference data. */
export function SncfDepartureBadge({ departure }: { departure: SncfStationScheduleFilledDto }) {
  const ter = useMemo(() => new TerPainter(), []);
  if (departure.sncfLine) return <LineBadge line={departure.sncfLine} />;
  return <PainterSvg painter={ter} width={24} height={24} label={`Ligne ${departure.line}`} />;
}

/** The time in bold, and under it the platform when there is one. */
export function SncfDepartureTime({
  departure,
  displayTimeLeft,
  className,
}: {
  departure: SncfStationScheduleFilledDto;
  displayTimeLeft: boolean | null | undefined;
  className?: string;
}) {
  const time = timeText(departure, displayTimeLeft);
  const platform = platformText(departure);
  // The row's spoken sentence says the time and platform; the column is drawn only.
  return (
    <div className={['sncf-departure__time', className].filter(Boolean).join(' ')} aria-hidden="true">
      <span className="sncf-departure__clock">{time}</span>
      {platform ? <span className="sncf-departure__platform">{platform}</span> : null}
    </div>
  );
}
