/*
 * Shows the people the user cooks for and those who share lists with them, and edits the former in
 * place. The controller holds a single form, so either one person's row or the add button gives
 * way to PersonFormView. Taps go to HouseholdController, whose observable fields redraw the
 * observer components. People keeps refs for the focus alone, because rows and forms replace each
 * other in the document and the focused element can leave with them: the controller changes first,
 * and the focus moves after the redraw.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef } from 'react';
import { AppLoader } from '../../components/app_loader';
import { AppScaffoldPage } from '../../components/app_scaffold_page';
import { BloodGroupChooser, bloodGroupOrder } from '../../components/blood_group_chooser';
import { CustomAppBar } from '../../components/custom_app_bar';
import { KeptDataBanner } from '../../components/kept_data_banner';
import { LoadFailedView } from '../../components/load_failed_view';
import {
  colorDesc,
  colorError,
  colorInputBorderDisabled,
  colorText,
  colorWhite,
} from '../../core/theme/colors';
import { dimentions } from '../../core/theme/dimentions';
import { rem, textStyles } from '../../core/theme/text_styles';
import {
  HOUSEHOLD_MAX,
  PERSON_NAME_MAX_LENGTH,
  type BloodGroup,
  type HouseholdPerson,
} from '../../data/models/household';
import { useController } from '../../navigation/route_context';
import { useShows } from '../../navigation/shown';
import { HouseholdController } from './household_controller';

/**
 * One look for the user's own row, the people and the sharers. The wrapping depends on the 9em
 * basis in PersonText: once that and the buttons no longer fit on a line, the buttons drop below.
 */
const cardStyle = {
  display: 'flex',
  // At a large text size the buttons go under the name instead of squeezing it.
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: 8,
  padding: '12px 8px 12px 16px',
  borderRadius: 12,
  background: colorWhite,
} as const;

const listStyle = {
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  margin: 0,
  padding: 0,
  listStyle: 'none',
} as const;

/**
 * With no vertical padding or border, the two minimums are what keep the tap area at 44 by 44
 * pixels or more. Each call gives a new object, so "Rimuovi" can spread it and add its own
 * opacity.
 */
const textButton = (color: string) =>
  ({
    ...textStyles.textStyleBodyBold,
    color,
    minWidth: 44,
    minHeight: 44,
    margin: 0,
    padding: '0 8px',
    border: 0,
    borderRadius: 8,
    background: 'transparent',
    cursor: 'pointer',
  }) as const;

/**
 * The id is needed where buttons point at the name, so only PersonRow passes it. A zero minWidth
 * lets the text column shrink below its content, and overflowWrap then breaks a long name without
 * spaces instead of widening the card.
 */
function PersonText({ id, name, group }: { id?: string; name: string; group: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4, flex: '1 1 9em', minWidth: 0 }}>
      <span id={id} style={{ ...textStyles.textStyleBodyBold, overflowWrap: 'anywhere' }}>
        {name}
      </span>
      <span style={{ ...textStyles.textStyleBody, color: colorDesc }}>{`Gruppo ${group}`}</span>
    </div>
  );
}

/** Adding a person, or changing one: the name, the group, "Salva" and "Annulla". */
const PersonFormView = observer(function PersonFormView({
  controller,
  onClosed,
}: {
  controller: HouseholdController;
  /**
   * Runs after a successful save or a cancel, so that People can put the focus back.
   */
  onClosed: () => void;
}) {
  const form = controller.form;
  const nameField = useRef<HTMLInputElement>(null);
  // The label, the field and the hint are tied together by ids built from this one, which stays
  // the same across redraws of the form.
  const id = useId();
  // The empty dependency list moves the focus once, when the form appears; running after each
  // redraw would pull it back to the name while the user picks a group.
  useEffect(() => nameField.current?.focus(), []);
  // This check comes after the hooks, which React needs called in the same order on each render,
  // even when the form has just been closed.
  if (!form) return null;
  const isNew = form.personId === null;
  // Shared by "Annulla" and Escape. It drops what was typed without asking, and clears the form
  // before onClosed schedules the focus.
  const close = () => {
    controller.onCancel();
    onClosed();
  };
  // The text compared in aria-invalid has to match nameRequiredMessage word for word, since that
  // match is what marks the field. The chooser works with positions in bloodGroupOrder: a null
  // group becomes -1, nothing selected, and a tapped position is turned back into a group. "Salva"
  // is only aria-disabled while saving, so it keeps the focus, and onSave itself turns away a
  // second submit.
  return (
    <form
      aria-label={isNew ? 'Nuova persona' : `Modifica ${form.name}`}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // False means that the form was refused, failed or was already being saved: it stays open,
        // with any error shown under the fields.
        void controller.onSave().then((closed) => {
          if (closed) onClosed();
        });
      }}
      onKeyDown={(e) => {
        // Key presses bubble up, so Escape closes the form from whichever of its controls has the
        // focus.
        if (e.key === 'Escape') close();
      }}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        padding: 16,
        borderRadius: 12,
        background: colorWhite,
      }}
    >
      <h2 style={{ ...textStyles.textStyleTitleSmall, margin: 0 }}>
        {isNew ? 'Nuova persona' : 'Modifica persona'}
      </h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <label htmlFor={`${id}-name`} style={textStyles.textStyleLabel}>
          Nome
        </label>
        <input
          id={`${id}-name`}
          ref={nameField}
          value={form.name}
          maxLength={PERSON_NAME_MAX_LENGTH}
          autoComplete="off"
          enterKeyHint="done"
          aria-describedby={`${id}-hint`}
          aria-invalid={form.error === 'Scrivi il nome della persona.' || undefined}
          onChange={(e) => controller.setName(e.target.value)}
          style={{
            ...textStyles.textStyleInput,
            minHeight: 48,
            padding: '0 12px',
            border: `1px solid ${colorInputBorderDisabled}`,
            borderRadius: 8,
            background: colorWhite,
            color: colorText,
          }}
        />
        <span id={`${id}-hint`} style={{ ...textStyles.textStyleBody, color: colorDesc }}>
          {`Per esempio «Giulia, 9 anni». Al massimo ${PERSON_NAME_MAX_LENGTH} caratteri.`}
        </span>
      </div>
      <BloodGroupChooser
        selectedIndex={form.bloodGroup === null ? -1 : bloodGroupOrder.indexOf(form.bloodGroup)}
        onTap={(i) => controller.setGroup(bloodGroupOrder[i] as BloodGroup)}
      />
      {form.error && (
        <p role="alert" style={{ ...textStyles.textStyleError, color: colorError, margin: 0 }}>
          {form.error}
        </p>
      )}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <button
          type="submit"
          aria-disabled={form.saving || undefined}
          aria-busy={form.saving || undefined}
          style={{
            ...textStyles.textStyleButton,
            minHeight: 48,
            border: 0,
            borderRadius: 8,
            background: colorText,
            color: colorWhite,
            cursor: 'pointer',
            opacity: form.saving ? 0.6 : 1,
          }}
        >
          {form.saving ? 'Salvataggio…' : 'Salva'}
        </button>
        <button type="button" onClick={close} style={textButton(colorText)}>
          Annulla
        </button>
      </div>
    </form>
  );
});

const PersonRow = observer(function PersonRow({
  controller,
  person,
  onEdit,
}: {
  controller: HouseholdController;
  person: HouseholdPerson;
  /**
   * Gets the button element itself, which People remembers as the opener.
   */
  onEdit: (button: HTMLButtonElement) => void;
}) {
  // The buttons read the same in each row, so their description points at the name: for the id 7
  // both refer to "rv-person-7".
  const nameId = `rv-person-${person.id}`;
  // True for the one row whose request is running, and not yet while the confirmation is open. The
  // other rows look unchanged, but onTapRemove ignores their taps until the request ends.
  const removing = controller.removing === person.id;
  return (
    <li data-person-id={person.id} style={cardStyle}>
      <PersonText id={nameId} name={person.name} group={person.bloodGroup} />
      <button
        type="button"
        aria-describedby={nameId}
        onClick={(e) => {
          // The button is noted before onTapEdit, because opening the form takes this row off the
          // page.
          onEdit(e.currentTarget);
          controller.onTapEdit(person);
        }}
        style={textButton(colorText)}
      >
        Modifica
      </button>
      <button
        type="button"
        aria-describedby={nameId}
        aria-disabled={removing || undefined}
        aria-busy={removing || undefined}
        onClick={() => void controller.onTapRemove(person)}
        style={{ ...textButton(colorError), opacity: removing ? 0.5 : 1 }}
      >
        Rimuovi
      </button>
    </li>
  );
});

const People = observer(function People({ controller }: { controller: HouseholdController }) {
  const opener = useRef<HTMLElement | null>(null);
  const addButton = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const count = controller.people.length;
  // The count as of the last effect run. A ref, because changing it must not cause another render.
  const previous = useRef(count);
  // A person removed hands the focus to the next row, or to "Aggiungi" after the last one.
  useEffect(() => {
    // From 3 people to 2, before is 3 and count is 2, so the effect goes on. On the first run both
    // are equal and nothing moves.
    const before = previous.current;
    previous.current = count;
    const active = document.activeElement;
    // The browser falls back to the body when the focused element is removed. If the focus is
    // still on a connected element, the user is elsewhere on the page and is left there.
    if (count >= before || (active && active !== document.body && active.isConnected)) return;
    // This finds the first button in document order. The user's own row has none, so the match
    // belongs to a person, and with nobody left there is no match.
    const next = list.current?.querySelector<HTMLButtonElement>('li button');
    (next ?? addButton.current)?.focus();
  }, [count]);
  const shown = controller.shown;
  // Neither a value nor a failure yet: the first read is still to finish. The hooks above must
  // stay before this return.
  if (shown.value === undefined && !shown.failed) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <AppLoader />
      </div>
    );
  }
  // The failure takes over the page only when there is nothing to show. With a value from an
  // earlier read, a failed one leaves the list in place.
  if (shown.failed && !shown.kept && shown.value === undefined) {
    return (
      <LoadFailedView
        message="Non è stato possibile caricare la tua famiglia."
        onRetry={() => void controller.retry()}
        isRetrying={shown.reading}
      />
    );
  }
  const form = controller.form;
  const closed = () => {
    // Back to the control that opened the form, or to "Aggiungi".
    requestAnimationFrame(() => {
      // After "Aggiungi" the old button is gone, as the form took its place, so isConnected is
      // false and addButton holds the newly mounted one. Waiting a frame gives React time to mount
      // it. When the list is full there is no add button, and the focus is left alone.
      const target = opener.current?.isConnected ? opener.current : addButton.current;
      target?.focus();
    });
  };
  // Only the first word of the account's name is shown: "Laura Bianchi" becomes "Laura (tu)". This
  // row has no buttons and is not counted in people.
  const me = controller.me;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <ul aria-label="Le persone della tua famiglia" ref={list} style={listStyle}>
        <li style={cardStyle}>
          <PersonText name={`${me.name} (tu)`} group={me.bloodGroup} />
        </li>
        {controller.people.map((person) =>
          form?.personId === person.id ? (
            <li key={person.id}>
              <PersonFormView controller={controller} onClosed={closed} />
            </li>
          ) : (
            <PersonRow
              key={person.id}
              controller={controller}
              person={person}
              onEdit={(button) => (opener.current = button)}
            />
          ),
        )}
      </ul>
      {controller.people.length === 0 && !form && (
        <p style={{ ...textStyles.textStyleBody, margin: 0 }}>
          Non hai ancora aggiunto nessuno. Aggiungi le persone per cui cucini: i pasti e le liste
          mostreranno cosa va bene per ciascuno.
        </p>
      )}
      {form?.personId === null ? (
        <PersonFormView controller={controller} onClosed={closed} />
      ) : controller.isFull ? (
        <p style={{ ...textStyles.textStyleBody, margin: 0 }}>
          {`Hai raggiunto il massimo di ${HOUSEHOLD_MAX} persone.`}
        </p>
      ) : (
        <button
          type="button"
          ref={addButton}
          onClick={() => {
            // Noted before onTapAdd, which replaces this button with the form.
            opener.current = addButton.current;
            controller.onTapAdd();
          }}
          style={{
            ...textStyles.textStyleButton,
            minHeight: 48,
            border: `2px solid ${colorText}`,
            borderRadius: 8,
            background: colorWhite,
            color: colorText,
            cursor: 'pointer',
          }}
        >
          Aggiungi una persona
        </button>
      )}
    </div>
  );
});

const Sharers = observer(function Sharers({ controller }: { controller: HouseholdController }) {
  // With nobody sharing, the heading and the explanation go too, not just the list.
  if (controller.sharers.length === 0) return null;
  return (
    <section
      aria-labelledby="rv-sharers-title"
      style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <h2 id="rv-sharers-title" style={{ ...textStyles.textStyleTitleSmall, margin: '8px 0 0' }}>
        Con chi condividi le liste
      </h2>
      <p style={{ ...textStyles.textStyleBody, color: colorDesc, margin: 0 }}>
        Il gruppo è quello del loro account: solo loro possono cambiarlo.
      </p>
      <ul aria-label="Con chi condividi le liste" style={listStyle}>
        {controller.sharers.map((s) => (
          <li key={s.id} style={cardStyle}>
            <PersonText name={s.name} group={s.bloodGroup} />
          </li>
        ))}
      </ul>
    </section>
  );
});

/** Profilo › La tua famiglia. */
export function HouseholdPage() {
  const controller = useController(HouseholdController);
  // The controller marks the household old when it is built, and this names it as the data the
  // page shows.
  useShows(() => [controller.shown]);
  // This component is not an observer, so the banner gets a function and reads kept itself, while
  // People and Sharers follow their own data.
  return (
    <AppScaffoldPage
      appBar={<CustomAppBar title="La tua famiglia" titleAlwaysVisible showBackBtn />}
      body={
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 16,
            padding: `16px ${dimentions.widthSideSafeArea}px ${dimentions.heightBottomButtonSafeArea}px`,
          }}
        >
          <KeptDataBanner shown={() => controller.shown.kept} />
          <p style={{ ...textStyles.textStyleBody, margin: 0, fontSize: rem(15) }}>
            Le persone per cui cucini, ognuna con il suo gruppo. Le liste e i pasti mostrano per
            ciascuna cosa è consigliato e cosa è meglio evitare.
          </p>
          <People controller={controller} />
          <Sharers controller={controller} />
        </div>
      }
    />
  );
}
