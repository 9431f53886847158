import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type PointerEvent } from 'react';
import { DayPicker, type DayButtonProps } from 'react-day-picker';
import { it } from 'react-day-picker/locale';
import { capitalizeWords } from '../../../core/helpers/date_time';
import { counted, nouns } from '../../../core/helpers/counts';
import { formatYMD } from '../../../core/helpers/date_time';
import type { DiaryDayNotes } from '../../../providers/diary_provider';
import type { CalendarController } from '../diary_controller';
import './diary_calendar.css';

// A horizontal move at least this long, and clearly more horizontal than vertical, is a swipe.
const swipeMinDistance = 40;

/**
 * The day number inside the mark that today's outline is drawn on. The grid's keyboard moves
 * a focused day (arrows, Home/End, PageUp/PageDown): the button takes the focus it is given.
 */
function DayButton({ day, modifiers, children, ...rest }: DayButtonProps) {
  void day;
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (modifiers.focused) ref.current?.focus();
  }, [modifiers.focused]);
  return (
    <button ref={ref} {...rest}>
      <span>{children}</span>
    </button>
  );
}

export interface DiaryCalendarProps {
  calendar: CalendarController;
  /** The days of the month shown that have notes, by "yyyy-MM-dd". */
  days?: ReadonlyMap<string, DiaryDayNotes>;
  onDateSelected(day: Date | undefined): void;
}

/** A month of days, Monday first; a swipe to the left shows the next month, to the right the previous. */
export const DiaryCalendar = observer(function DiaryCalendar({
  calendar,
  days = new Map(),
  onDateSelected,
}: DiaryCalendarProps) {
  const notesOn = (date: Date) => {
    const day = days.get(formatYMD(date));
    return day ? day.mealNotes + day.symptomNotes : 0;
  };
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
  };
  const onPointerUp = (e: PointerEvent) => {
    const s = start.current;
    start.current = null;
    if (!s || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (Math.abs(dx) < swipeMinDistance || Math.abs(dx) < 1.5 * Math.abs(dy)) return;
    if (dx < 0) calendar.showNextMonth();
    else calendar.showPreviousMonth();
  };
  return (
    <div
      className="rv-diary-calendar"
      style={{ touchAction: 'pan-y' }}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (start.current = null)}
    >
      <DayPicker
        mode="single"
        locale={it}
        weekStartsOn={1}
        fixedWeeks
        showOutsideDays={false}
        month={calendar.month}
        onMonthChange={(m) => calendar.showMonth(m)}
        endMonth={calendar.lastDay}
        today={calendar.lastDay}
        disabled={{ after: calendar.lastDay }}
        selected={calendar.selectedDay}
        onSelect={(_, day) => onDateSelected(day)}
        formatters={{
          formatCaption: (month) => capitalizeWords(format(month, 'LLLL yyyy', { locale: it })),
        }}
        components={{ DayButton }}
        modifiers={{ withNotes: (date) => notesOn(date) > 0 }}
        modifiersClassNames={{ withNotes: 'rv-with-notes' }}
        labels={{
          // "5 marzo, 3 note": the grid's caption already names the month and year.
          labelDayButton: (date, modifiers) => {
            const n = notesOn(date);
            const label = format(date, 'd MMMM', { locale: it });
            return `${modifiers.today ? 'Oggi, ' : ''}${label}${n > 0 ? `, ${counted(n, nouns.notes)}` : ''}`;
          },
        }}
      />
    </div>
  );
});
