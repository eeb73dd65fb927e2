// The calendar date picker: a dialog with a month calendar (no text entry) from today to
// 2101-01-01, today selected at first. It gives the chosen day at 08:00 local time, or
// null when the dialog is dismissed.

import { type ReactNode, useState } from "react";
import { DayPicker } from "react-day-picker";
import "react-day-picker/style.css";
import { nav } from "../../platform/navigation/nav";
import { TextButton } from "../../styles/text_button";
import "./date_picker.css";

/** The last day that can be chosen. */
export const LAST_DATE = new Date(2101, 0, 1);
/** The hour of the day that the picker's result carries. */
export const RESULT_HOUR = 8;

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The chosen day at 08:00:00.000 local time. */
export function atEight(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), RESULT_HOUR, 0, 0, 0);
}

const headline = new Intl.DateTimeFormat("en-US", {
  weekday: "short",
  month: "short",
  day: "numeric",
});

function DatePickerDialog(props: { today: Date }): ReactNode {
  const today = startOfDay(props.today);
  const [selected, setSelected] = useState<Date>(today);
  return (
    <div className="app-date-picker" role="dialog" aria-label="Select date">
      <div className="app-date-picker__header">
        <div className="app-date-picker__help">Select date</div>
        <div className="app-date-picker__headline">{headline.format(selected)}</div>
      </div>
      <DayPicker
        mode="single"
        required
        selected={selected}
        onSelect={(day) => {
          if (day) setSelected(day);
        }}
        today={today}
        defaultMonth={today}
        startMonth={today}
        endMonth={LAST_DATE}
        disabled={[{ before: today }, { after: LAST_DATE }]}
      />
      <div className="app-date-picker__actions">
        <TextButton onClick={() => nav.back()}>Cancel</TextButton>
        <TextButton onClick={() => nav.back(atEight(selected))}>OK</TextButton>
      </div>
    </div>
  );
}

/**
 * Opens the date picker over the current page. The context of the calling view is not
 * needed; `now` is the clock (tests give their own).
 */
export async function showAppDatePicker(
  _context?: unknown,
  now: () => Date = () => new Date(),
): Promise<Date | null> {
  const result = await nav.dialog<Date>(<DatePickerDialog today={now()} />, {
    barrierDismissible: true,
  });
  return result instanceof Date ? result : null;
}
