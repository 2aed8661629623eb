// A week-day toggle of the subscription screens: round, a tenth of the screen wide. With a press
// action it is filled (the colour when on, the disabled colour when off); without one it only
// shows the day, its label in the colour when on.
import { cssColor } from '../../ui/theme';
import { DAY_FULL_NAMES, WEEK_DAYS } from './weekDays';
import './DayButton.css';

export interface DayButtonProps {
  /** 1 (Monday) to 7 (Sunday). */
  day: number;
  selected: boolean;
  onPressed?: (day: number) => void;
  /** 0xAARRGGBB; the theme's secondary colour by default. */
  color?: number;
}

export function DayButton({ day, selected, onPressed, color }: DayButtonProps) {
  const label = WEEK_DAYS[day - 1]?.label ?? '';
  const full = DAY_FULL_NAMES[day - 1] ?? '';
  const style = color === undefined ? undefined : ({ '--day-color': cssColor(color) } as React.CSSProperties);
  const state = selected ? 'on' : 'off';
  if (!onPressed) {
    return (
      <span className="day-button day-button--display" data-state={state} style={style} title={full}>
        {label}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="day-button day-button--toggle"
      data-state={state}
      style={style}
      title={full}
      aria-pressed={selected}
      onClick={() => onPressed(day)}
    >
      {label}
    </button>
  );
}
