/*
 * Draws a chip with the current note time and, while the controller says the picker is open, a
 * panel with an hour and a minute select. The controller holds the time as one number of minutes
 * since midnight; each render splits it into hour and minute, and each select joins its new half
 * with the other one before handing the sum back through setNoteMinutes. No time is kept in the
 * component, so a change shows up only through the observed controller. Closing by chip, Escape or
 * the confirm button takes the same path, which also returns the focus to the chip.
 */
import { observer } from 'mobx-react-lite';
import { useId, useRef, type KeyboardEvent } from 'react';
import {
  colorAccent,
  colorAccentText,
  colorInputBorderEnabled,
  colorText,
  colorWhite,
} from '../../../core/theme/colors';
import { fontFamilyRubik, sp, textStyles } from '../../../core/theme/text_styles';
import { timeStepMinutes, type DiaryMealController } from '../diary_meal_controller';

/**
 * Pads to two digits, so 7 reads "07" and the hours and minutes line up in the selects.
 */
const pad = (n: number) => String(n).padStart(2, '0');

const selectStyle = {
  ...textStyles.textStyleBody,
  minWidth: 88,
  minHeight: 44,
  padding: '0 8px',
  border: `1.5px solid ${colorInputBorderEnabled}`,
  borderRadius: 12,
  background: colorWhite,
  color: colorText,
};

/**
 * The chip with the time the next note will carry, "Alle 09:07", and under it, once tapped,
 * the picker: hours and minutes in steps of 5, none later than now on today's page.
 */
export const NoteTime = observer(function NoteTime({
  controller,
}: {
  controller: DiaryMealController;
}) {
  // Ties the chip's aria-controls to the panel's id, and stays unique if the component is mounted
  // more than once.
  const panelId = useId();
  const chip = useRef<HTMLButtonElement>(null);
  const minutes = controller.noteMinutes;
  // Upper bound in minutes since midnight. It disables the later options in both selects and caps
  // the time when the hour changes.
  const latest = controller.latestMinutes;
  // 547 minutes give hour 9 and minute 7, shown as 09 and 07.
  const hour = Math.floor(minutes / 60);
  const minute = minutes % 60;
  // With a step of 5 this gives twelve choices, 0 to 55. The step has to divide 60 for the choices
  // to cover the hour evenly.
  const minuteChoices = Array.from({ length: 60 / timeStepMinutes }, (_, i) => i * timeStepMinutes);
  // A time that follows the clock can fall between two steps; it stays choosable as it is.
  if (!minuteChoices.includes(minute)) minuteChoices.push(minute);
  // The comparator is needed because the default sort compares as text and would put 10 before 5.
  // An added 7 lands between 5 and 10.
  minuteChoices.sort((a, b) => a - b);
  const open = controller.timePickerOpen;
  // The focused select or button disappears with the panel, so the focus goes back to the chip,
  // which stays mounted; otherwise keyboard users would lose their place.
  const close = () => {
    controller.closeTimePicker();
    chip.current?.focus();
  };
  // Attached to the outer div, so it hears Escape from the chip and from inside the panel.
  // Stopping the event keeps handlers further up from acting on the same key press.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      close();
    }
  };
  const highlighted = controller.noteTimeHighlighted;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }} onKeyDown={onKeyDown}>
      <div style={{ display: 'flex' }}>
        <button
          ref={chip}
          type="button"
          className="rv-note-time"
          aria-expanded={open}
          aria-controls={panelId}
          aria-label={`${controller.noteTimeLabel}, cambia l’orario della nota`}
          data-highlighted={highlighted || undefined}
          onClick={() => (open ? close() : controller.openTimePicker())}
          style={{
            minHeight: 44,
            margin: 0,
            padding: '0 14px',
            borderRadius: 22,
            border: `1.5px solid ${highlighted ? colorAccentText : colorInputBorderEnabled}`,
            background: highlighted ? '#FFF1DC' : colorWhite,
            color: highlighted ? colorAccentText : colorText,
            fontFamily: fontFamilyRubik,
            fontSize: sp(14),
            fontWeight: highlighted ? 500 : 400,
            cursor: 'pointer',
          }}
        >
          {controller.noteTimeLabel}
        </button>
      </div>
      {open && (
        <div
          id={panelId}
          role="group"
          aria-label="Orario della nota"
          style={{
            display: 'flex',
            alignItems: 'flex-end',
            gap: 12,
            padding: 12,
            borderRadius: 16,
            background: colorWhite,
            border: `1px solid ${colorAccent}`,
          }}
        >
          <label
            style={{
              ...textStyles.textStyleLabel,
              display: 'flex',
              flexDirection: 'column',
              gap: 4,
            }}
          >
            Ore
            <select
              value={hour}
              style={selectStyle}
              onChange={(e) => {
                // With 10:07 as the latest time (607) and 45 as the minute, picking hour 10 gives
                // 645, which is cut to 607.
                const h = Number(e.target.value);
                // An hour whose chosen minute is later than now takes the latest minute allowed.
                controller.setNoteMinutes(Math.min(h * 60 + minute, latest));
              }}
            >
              {Array.from({ length: 24 }, (_, h) => (
                <option key={h} value={h} disabled={h * 60 > latest}>
                  {pad(h)}
                </option>
              ))}
            </select>
          </label>
          <label
            style={{
              ...textStyles.textStyleLabel,
              display: 'flex',
              flexDirection: 'column',
              gap: 4,
            }}
          >
            Minuti
            <select
              value={minute}
              style={selectStyle}
              onChange={(e) => controller.setNoteMinutes(hour * 60 + Number(e.target.value))}
            >
              {minuteChoices.map((m) => (
                <option key={m} value={m} disabled={hour * 60 + m > latest}>
                  {pad(m)}
                </option>
              ))}
            </select>
          </label>
          <button
            type="button"
            onClick={close}
            style={{
              ...textStyles.textStyleBodyBold,
              minHeight: 44,
              minWidth: 64,
              marginLeft: 'auto',
              padding: '0 12px',
              border: 0,
              borderRadius: 12,
              background: colorAccentText,
              color: colorWhite,
              cursor: 'pointer',
            }}
          >
            Fatto
          </button>
        </div>
      )}
    </div>
  );
});
