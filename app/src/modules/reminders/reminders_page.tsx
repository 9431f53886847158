/*
 * Draws the reminder settings: a row for each kind with a switch and a time, and below them a line
 * about this device. The state sits in the controller: a tap goes to setOn, a picked time to
 * setTime, and the observers redraw from what it then holds, which is the new value at once and
 * the old one again if storing fails. Body chooses between loader, failure view and list, so rows
 * are drawn only once settings are there.
 */
import { observer } from 'mobx-react-lite';
import { AppLoader } from '../../components/app_loader';
import { AppScaffoldPage } from '../../components/app_scaffold_page';
import { CustomAppBar } from '../../components/custom_app_bar';
import { LoadFailedView } from '../../components/load_failed_view';
import {
  colorAccent,
  colorDesc,
  colorInputBorderDisabled,
  colorSeparator,
  colorText,
  colorWhite,
} from '../../core/theme/colors';
import { dimentions } from '../../core/theme/dimentions';
import { textStyles } from '../../core/theme/text_styles';
import type { ReminderKind } from '../../data/models/reminder_settings';
import { useController } from '../../navigation/route_context';
import { RemindersController, type DeviceNote } from './reminders_controller';

/**
 * The order here is the order on screen. kind picks the reminder out of the settings and is also
 * the React key, so each may appear only once.
 */
const rows: readonly { kind: ReminderKind; title: string; hint: string }[] = [
  { kind: 'breakfast', title: 'Colazione', hint: 'Con la colazione del piano' },
  { kind: 'lunch', title: 'Pranzo', hint: 'Con il pranzo del piano' },
  { kind: 'dinner', title: 'Cena', hint: 'Con la cena del piano' },
  { kind: 'evening', title: 'Sera', hint: '«Hai annotato la giornata?»' },
];

/**
 * Typed over every note but null, so a note added to DeviceNote does not compile until it has a
 * text here.
 */
const deviceNotes: Record<Exclude<DeviceNote, null>, string> = {
  ask: 'Quando attivi un promemoria, il dispositivo ti chiede il permesso di mostrare notifiche: serve per avvisarti all’ora giusta anche ad app chiusa.',
  denied:
    'Le notifiche per questa app sono bloccate: per ricevere i promemoria qui, consentile nelle impostazioni del browser o del telefono.',
  unsupported:
    'Questo browser non può mostrare notifiche: i promemoria arrivano sugli altri dispositivi dove hai aperto l’app.',
  failed: 'Non è stato possibile attivare i promemoria su questo dispositivo. Riprova tra poco.',
};

/** A switch: its state shows by the knob's place and a word, never by colour alone. */
function Switch({
  on,
  labelledBy,
  describedBy,
  disabled,
  onToggle,
}: {
  on: boolean;
  labelledBy: string;
  describedBy: string;
  disabled: boolean;
  onToggle: () => void;
}) {
  // aria-disabled is used and not disabled, so the button can keep the keyboard focus while a
  // change is stored; the click must then be refused by hand. The knob's places follow from the
  // sizes: 44 less two borders of 2 leaves 40, and 20 plus the knob's 18 ends 2 short of the right
  // edge, the same gap as on the left when off.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      aria-disabled={disabled || undefined}
      onClick={() => {
        if (!disabled) onToggle();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minWidth: 44,
        minHeight: 44,
        margin: 0,
        padding: '0 4px',
        border: 0,
        borderRadius: 8,
        background: 'transparent',
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <span
        aria-hidden
        style={{ ...textStyles.textStyleBody, minWidth: '1.6em', textAlign: 'end' }}
      >
        {on ? 'Sì' : 'No'}
      </span>
      <span
        aria-hidden
        style={{
          position: 'relative',
          width: 44,
          height: 26,
          borderRadius: 13,
          background: on ? colorAccent : colorWhite,
          border: `2px solid ${on ? colorText : colorInputBorderDisabled}`,
          boxSizing: 'border-box',
          flexShrink: 0,
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: 2,
            left: on ? 20 : 2,
            width: 18,
            height: 18,
            borderRadius: 9,
            background: on ? colorText : colorInputBorderDisabled,
            transition: 'left 120ms ease-out',
          }}
        />
      </span>
    </button>
  );
}

/**
 * setTime accepts two-digit parts only: without the zero, 8 and 5 would make "8:5" and be ignored.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Has to divide 60 evenly, since the number of options is 60 / 5 = 12, from 0 to 55.
 */
const minuteStep = 5;

const selectStyle = {
  ...textStyles.textStyleBody,
  minWidth: 72,
  minHeight: 44,
  padding: '0 8px',
  border: `1px solid ${colorInputBorderDisabled}`,
  borderRadius: 8,
  background: colorWhite,
  color: colorText,
};

/**
 * The time of one reminder as hours and minutes, each picked from a list: always on the 24-hour
 * clock, whatever language the browser itself speaks. Stored as soon as one is picked.
 */
function TimeField({
  value,
  label,
  onCommit,
}: {
  value: string;
  label: string;
  /**
   * Gets a whole time, with the part not picked taken from value. Two quick picks therefore add up
   * only if value is already the last picked time, which is what timeOf gives even while a save
   * runs.
   */
  onCommit: (time: string) => void;
}) {
  // "08:05" becomes 8 and 5, the numbers the options use as values. An empty text would leave m
  // undefined; the row draws this field only when its reminder exists, so there is a time to
  // split.
  const [h, m] = value.split(':').map(Number) as [number, number];
  // Built anew on each render, so the push below alters no shared list.
  const minutes = Array.from({ length: 60 / minuteStep }, (_, i) => i * minuteStep);
  // A time saved elsewhere between two steps stays as it is.
  if (!minutes.includes(m)) minutes.push(m);
  // With 12:32 saved, 32 was pushed last and now moves between 30 and 35. The comparer is needed
  // because a plain sort compares as text and would put 10 before 5.
  minutes.sort((a, b) => a - b);
  return (
    <div role="group" aria-label={label} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span style={textStyles.textStyleBody} aria-hidden="true">
        Alle
      </span>
      <select
        aria-label="Ore"
        value={h}
        style={selectStyle}
        onChange={(e) => onCommit(`${pad(Number(e.target.value))}:${pad(m)}`)}
      >
        {Array.from({ length: 24 }, (_, hour) => (
          <option key={hour} value={hour}>
            {pad(hour)}
          </option>
        ))}
      </select>
      <span style={textStyles.textStyleBody} aria-hidden="true">
        :
      </span>
      <select
        aria-label="Minuti"
        value={m}
        style={selectStyle}
        onChange={(e) => onCommit(`${pad(h)}:${pad(Number(e.target.value))}`)}
      >
        {minutes.map((minute) => (
          <option key={minute} value={minute}>
            {pad(minute)}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * The two controls treat a running save differently. The switch reads the settings and is locked
 * until the save ends, because setOn drops a call made meanwhile. The time stays open and reads
 * timeOf, because setTime keeps such a pick and stores it next.
 */
const ReminderRow = observer(function ReminderRow({
  controller,
  kind,
  title,
  hint,
  first,
}: {
  controller: RemindersController;
  kind: ReminderKind;
  title: string;
  hint: string;
  first: boolean;
}) {
  const reminder = controller.settings?.reminders[kind];
  // Body draws no rows without settings, but their type still allows null.
  if (!reminder) return null;
  // These ids give the switch its name and description for screen readers. They stay unique as
  // long as a kind has one row on the page.
  const titleId = `rv-reminder-${kind}`;
  const hintId = `rv-reminder-${kind}-hint`;
  return (
    <li
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        padding: '10px 12px 12px 20px',
        background: colorWhite,
        borderTop: first ? 0 : `1px solid ${colorSeparator}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 2, flex: 1, minWidth: 0 }}>
          <span id={titleId} style={textStyles.textStyleBodyBold}>
            {title}
          </span>
          <span id={hintId} style={{ ...textStyles.textStyleBody, color: colorDesc }}>
            {hint}
          </span>
        </div>
        <Switch
          on={reminder.on}
          labelledBy={titleId}
          describedBy={hintId}
          disabled={controller.saving}
          onToggle={() => void controller.setOn(kind, !reminder.on)}
        />
      </div>
      <TimeField
        value={controller.timeOf(kind)}
        label={`Orario: ${title.toLowerCase()}`}
        onCommit={(time) => void controller.setTime(kind, time)}
      />
    </li>
  );
});

const Body = observer(function Body({ controller }: { controller: RemindersController }) {
  // Settings stay null until a read succeeds, so trying again after a failed first read shows this
  // loader and not the failure view.
  if (controller.settings === null && controller.isBusy) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <AppLoader />
      </div>
    );
  }
  // Null here means the read has ended with nothing. load.failed is tested as well, because
  // settings from an earlier read could still be held when a later one fails.
  if (controller.settings === null || controller.load.failed) {
    return (
      <LoadFailedView
        message="Non è stato possibile caricare i promemoria."
        onRetry={() => void controller.fetchData()}
        isRetrying={controller.isBusy}
      />
    );
  }
  // The paragraph below stays in the page with an empty text when there is no note: screen readers
  // announce a status region more dependably when it was there before its text changed.
  const note = controller.deviceNote;
  return (
    <>
      <ul
        aria-label="Promemoria"
        style={{
          display: 'flex',
          flexDirection: 'column',
          margin: 0,
          padding: 0,
          listStyle: 'none',
          borderRadius: 12,
          overflow: 'hidden',
          background: colorWhite,
        }}
      >
        {rows.map((row, i) => (
          <ReminderRow key={row.kind} controller={controller} first={i === 0} {...row} />
        ))}
      </ul>
      <p role="status" style={{ ...textStyles.textStyleBody, margin: 0 }}>
        {note === null ? '' : deviceNotes[note]}
      </p>
    </>
  );
});

/** Profilo › Promemoria: meal and evening reminders, quiet when the diary already has it. */
export function RemindersPage() {
  // Reads nothing from the controller and passes it on whole, so a change redraws Body or a row
  // and not the frame and introduction around them.
  const controller = useController(RemindersController);
  return (
    <AppScaffoldPage
      appBar={<CustomAppBar title="Promemoria" titleAlwaysVisible showBackBtn />}
      body={
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 16,
            padding: `16px ${dimentions.widthSideSafeArea}px ${dimentions.heightBottomButtonSafeArea}px`,
          }}
        >
          <p style={{ ...textStyles.textStyleBody, margin: 0 }}>
            Un avviso all’ora dei pasti e la sera, per scrivere il diario mentre lo ricordi. Non
            arriva se nel diario di oggi c’è già.
          </p>
          <Body controller={controller} />
        </div>
      }
    />
  );
}
