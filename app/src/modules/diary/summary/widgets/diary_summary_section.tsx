/*
 * Draws the summary of the month the calendar is on, from its counts down to the foods noted and
 * those followed by symptoms. The data goes one way: the controller gives the store's month, the
 * body picks the view that fits the state of its summary, and the content splits a loaded summary
 * into parts and rows. Taps go the other way, to the controller, which opens the food's sheet or
 * reads the month again. The only state kept here is whether the list of unrecognised notes is
 * open.
 */
import { format } from 'date-fns';
import { it } from 'date-fns/locale';
import { observer } from 'mobx-react-lite';
import { useId, useState, type ReactNode } from 'react';
import { counted, nounFor, nouns, type Noun } from '../../../../core/helpers/counts';
import { AppLoader } from '../../../../components/app_loader';
import { ratedFoodName } from '../../../../components/food_item';
import { LoadFailedView } from '../../../../components/load_failed_view';
import { colorDesc, colorText, colorWhite } from '../../../../core/theme/colors';
import { textStyles } from '../../../../core/theme/text_styles';
import { foodVerdictColor } from '../../../../data/enums/food_verdict';
import type { DiarySummary, FollowedFood, NotedFood } from '../../../../data/models/diary_summary';
import type { Food } from '../../../../data/models/food';
import type { DiarySummaryController } from '../diary_summary_controller';
import { VerdictMark } from '../../../../components/verdict_mark';

export const summaryTitle = 'Il tuo mese';
export const avoidedHeading = 'Sconsigliati per il tuo gruppo';
export const notADiagnosis =
  'Un conteggio delle tue note, non una diagnosi: parlane con il medico.';

const notes = (n: number) => counted(n, nouns.notes);
/**
 * Food rows put these texts together: a food followed by symptoms twice in three notes reads as
 * times(2), "su", notes(3).
 */
const times = (n: number) => counted(n, nouns.times);

/** "marzo 2024": in running text, apart from the calendar's own "Marzo 2024" header. */
function monthTitle(month: Date): string {
  // LLLL is the month's name standing alone, which the Italian locale writes in lower case.
  return format(month, 'LLLL yyyy', { locale: it });
}

/**
 * "Il tuo mese": the counts and foods of the month the calendar shows, as the store holds it;
 * the store reads it whenever it is shown and old.
 */
export const DiarySummarySection = observer(function DiarySummarySection({
  controller,
}: {
  controller: DiarySummaryController;
}) {
  return (
    <section
      aria-labelledby="rv-diary-summary-title"
      className="rv-diary-summary"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        padding: 16,
        borderRadius: 20,
        background: colorWhite,
      }}
    >
      <header style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
        <h3 id="rv-diary-summary-title" style={{ ...textStyles.textStyleTitleSmall, margin: 0 }}>
          {summaryTitle}
        </h3>
        <span style={{ ...textStyles.textStyleLabel, color: colorDesc }}>
          {monthTitle(controller.month.month)}
        </span>
      </header>
      <SummaryBody controller={controller} />
    </section>
  );
});

/**
 * Picks one of four views, and the order of the checks matters. A summary already held wins over a
 * failed read, so a refresh that fails does not take away what the user was reading.
 */
const SummaryBody = observer(function SummaryBody({
  controller,
}: {
  controller: DiarySummaryController;
}) {
  const shown = controller.month.summary;
  const summary = shown.value;
  // The failure view is only for a month with nothing to show; its button reads the summary again
  // and shows that a read is under way.
  if (!summary && shown.failed) {
    return (
      <LoadFailedView
        message="Non è stato possibile caricare il riepilogo del mese."
        isRetrying={shown.reading}
        onRetry={() => controller.retry()}
      />
    );
  }
  // Neither a value nor a failure: the answer is still awaited.
  if (!summary) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '24px 0' }}>
        <AppLoader />
      </div>
    );
  }
  // The month was read and holds no notes, which is not the same as having no answer, so the text
  // invites the user to write some.
  if (summary.isEmpty) {
    return (
      <p style={{ ...textStyles.textStyleBody, margin: 0 }}>
        Nessuna nota in questo mese. Scrivi i pasti e i sintomi nei giorni del calendario: qui
        vedrai quali alimenti hai annotato.
      </p>
    );
  }
  // The arrow function keeps the controller as `this`, which a bare method reference would lose.
  return <SummaryContent summary={summary} onTapFood={(f) => controller.onTapFoodItem(f)} />;
});

/**
 * Lays out a summary that is loaded and not empty. It can still have no foods or none before
 * symptoms, so each part has its own hint for an empty list.
 */
function SummaryContent({
  summary,
  onTapFood,
}: {
  summary: DiarySummary;
  onTapFood: (food: Food) => void;
}) {
  // A rating of -1 puts a food under the heading of those advised against. Filtering keeps the
  // order of the summary within both groups: with Pomodoro at -1 and Zucchina at 0, the first goes
  // here and the second among the others.
  const avoided = summary.foods.filter((f) => f.food.good === -1);
  const others = summary.foods.filter((f) => f.food.good !== -1);
  return (
    <>
      <dl style={{ display: 'flex', gap: 8, margin: 0 }}>
        <Count value={summary.daysWithNotes} noun={nouns.daysWithNotes} />
        <Count value={summary.mealNotes} noun={nouns.mealNotes} />
        <Count value={summary.symptomNotes} noun={nouns.symptomNotes} />
      </dl>
      {summary.unrecognisedNotes !== undefined && summary.unrecognisedNotes > 0 && (
        <UnrecognisedNotes summary={summary} />
      )}

      <Part title="Alimenti annotati" name="foods">
        {summary.foods.length === 0 && (
          <Hint>Nessun alimento del catalogo nelle note sui pasti di questo mese.</Hint>
        )}
        {avoided.length > 0 && (
          <FoodGroup title={avoidedHeading}>
            {avoided.map((f) => (
              <FoodRow key={f.food.id} food={f.food} detail={notes(f.notes)} onTap={onTapFood} />
            ))}
          </FoodGroup>
        )}
        {others.length > 0 && (
          <FoodGroup title={avoided.length > 0 ? 'Altri alimenti' : undefined}>
            {others.map((f: NotedFood) => (
              <FoodRow key={f.food.id} food={f.food} detail={notes(f.notes)} onTap={onTapFood} />
            ))}
          </FoodGroup>
        )}
      </Part>

      <Part title="Prima dei sintomi" name="before-symptoms">
        <Hint>
          Quante volte una nota sui sintomi è arrivata entro 6 ore da un pasto con l’alimento, per
          gli alimenti annotati almeno 3 volte.
        </Hint>
        {summary.beforeSymptoms.length === 0 ? (
          <Hint>Nessun alimento annotato almeno 3 volte in questo mese.</Hint>
        ) : (
          <FoodGroup>
            {summary.beforeSymptoms.map((f: FollowedFood) => (
              <FoodRow
                key={f.food.id}
                food={f.food}
                detail={`${times(f.followed)} su ${notes(f.notes)}`}
                onTap={onTapFood}
              />
            ))}
          </FoodGroup>
        )}
        <p style={{ ...textStyles.textStyleBodyBold, margin: 0 }}>{notADiagnosis}</p>
      </Part>
    </>
  );
}

/** "3 note senza alimenti riconosciuti"; a tap lists them, by day and time. */
function UnrecognisedNotes({ summary }: { summary: DiarySummary }) {
  // Closed at first, so only the count is seen until the user asks for the notes.
  const [open, setOpen] = useState(false);
  // Ties the button to the list it opens, for assistive technology.
  const listId = useId();
  // The count may be undefined, though the section is drawn only when it is above 0; the fallback
  // keeps the subtraction below a number.
  const count = summary.unrecognisedNotes ?? 0;
  // The count covers more notes than the list when the list is shorter: with 12 counted and 10
  // listed, the last line speaks of 2 others. At 0 that line is left out.
  const hidden = count - summary.unrecognised.length;
  return (
    <div data-part="unrecognised" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <button
        type="button"
        aria-expanded={open}
        aria-controls={listId}
        onClick={() => setOpen(!open)}
        style={{
          ...textStyles.textStyleBody,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 8,
          minHeight: 44,
          margin: 0,
          padding: '8px 12px',
          border: '1px solid #C4C4C4',
          borderRadius: 12,
          background: colorWhite,
          color: colorText,
          textAlign: 'start',
          cursor: 'pointer',
        }}
      >
        <span>{counted(count, nouns.unrecognisedNotes)}</span>
        <span aria-hidden="true">{open ? '▴' : '▾'}</span>
      </button>
      {open && (
        <ul
          id={listId}
          style={{ display: 'flex', flexDirection: 'column', gap: 4, margin: 0, padding: 0 }}
        >
          {summary.unrecognised.map((n) => (
            <li
              key={n.id}
              style={{ ...textStyles.textStyleBody, listStyle: 'none', padding: '2px 12px' }}
            >
              <span style={{ ...textStyles.textStyleLabel, color: colorText }}>
                {noteWhen(n.createdAt)}
              </span>{' '}
              {n.message}
            </li>
          ))}
          {hidden > 0 && (
            <li style={{ ...textStyles.textStyleLabel, listStyle: 'none', padding: '2px 12px' }}>
              {`e ${counted(hidden, nouns.otherNotes)}`}
            </li>
          )}
        </ul>
      )}
    </div>
  );
}

/** "5 marzo, 08:00" from "2024-03-05T08:00:00". */
function noteWhen(createdAt: string): string {
  // The text is cut up instead of being parsed as a moment, so the hour printed is the one written
  // in it, with no shift between time zones.
  const [day, time] = createdAt.split('T');
  // Number drops the leading zero, so "03" becomes 3; a missing or unreadable part becomes
  // undefined or NaN.
  const [y, m, d] = (day ?? '').split('-').map(Number);
  // Undefined, NaN and 0 all count as missing here, and the text is then shown as it came instead
  // of a wrong date.
  if (!y || !m || !d) return createdAt;
  // Date counts months from 0, so March, written 3, is passed as 2. The first five characters of
  // "08:00:00" leave out the seconds.
  return `${format(new Date(y, m - 1, d), 'd MMMM', { locale: it })}, ${(time ?? '').slice(0, 5)}`;
}

/**
 * One figure with its noun, which nounFor picks to suit the value. The three of them share the
 * row's width equally, as each grows from a basis of 0.
 */
function Count({ value, noun }: { value: number; noun: Noun }) {
  const label = nounFor(value, noun);
  return (
    <div
      style={{
        flex: '1 1 0',
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        padding: '10px 8px',
        borderRadius: 12,
        background: '#F4F4F4',
        textAlign: 'center',
      }}
    >
      {/* The number reads first on screen; the term stays first for screen readers. */}
      <dt style={{ ...textStyles.textStyleLabel, color: colorText, order: 2 }}>{label}</dt>
      <dd style={{ ...textStyles.textStyleTitleMedium, margin: 0, order: 1 }}>{value}</dd>
    </div>
  );
}

/**
 * A titled block of the summary; the name goes into data-part, which identifies the block in the
 * page apart from its visible title.
 */
function Part({ title, name, children }: { title: string; name: string; children: ReactNode }) {
  return (
    <div data-part={name} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <h4 style={{ ...textStyles.textStyleBodyBold, margin: 0 }}>{title}</h4>
      {children}
    </div>
  );
}

function Hint({ children }: { children: ReactNode }) {
  return <p style={{ ...textStyles.textStyleBody, margin: 0 }}>{children}</p>;
}

/**
 * A list of food rows, with a heading only when a title is given. The other foods go without one
 * when none is advised against, since there is then nothing to tell them apart from.
 */
function FoodGroup({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      {title && <h5 style={{ ...textStyles.textStyleLabel, margin: '4px 0 0' }}>{title}</h5>}
      <ul style={{ display: 'flex', flexDirection: 'column', gap: 6, margin: 0, padding: 0 }}>
        {children}
      </ul>
    </div>
  );
}

/**
 * The same row serves all three lists of foods, and only the detail differs. The whole row is one
 * button, coloured by the food's rating and marked with it as well, so the colour is not the only
 * sign.
 */
const FoodRow = observer(function FoodRow({
  food,
  detail,
  onTap,
}: {
  food: Food;
  /**
   * Ready-made text, so the row need not know what was counted.
   */
  detail: string;
  onTap: (food: Food) => void;
}) {
  return (
    <li style={{ listStyle: 'none' }}>
      <button
        type="button"
        className="rv-summary-food"
        data-food-id={food.id}
        onClick={() => onTap(food)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          width: '100%',
          minHeight: 48,
          margin: 0,
          padding: '8px 10px 8px 14px',
          border: 0,
          borderRadius: 12,
          background: foodVerdictColor(food.good),
          textAlign: 'start',
          cursor: 'pointer',
        }}
      >
        <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span
            style={{
              ...textStyles.textStyleBodyBold,
              // Long or enlarged text wraps instead of being cut.
              overflowWrap: 'anywhere',
            }}
          >
            {ratedFoodName(food)}
          </span>
          <span style={{ ...textStyles.textStyleLabel }}>{detail}</span>
        </span>
        <VerdictMark good={food.good} />
      </button>
    </li>
  );
});
