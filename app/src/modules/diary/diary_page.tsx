/*
 * Lays out the diary tab as one scrolling column, with the calendar card first and the month's
 * summary and the export button below it. What it shows hangs on the month the calendar is on: the
 * controller derives the store's month from it, and the banner and the day marks read from that,
 * as does the summary through its own controller. Paging the calendar therefore changes them
 * together. A tap on a day goes back to the controller, which decides whether a page opens.
 */
import { observer } from 'mobx-react-lite';
import { AppScaffoldPage } from '../../components/app_scaffold_page';
import { CustomAppBar } from '../../components/custom_app_bar';
import { useScrollController } from '../../components/scroll_if_needed';
import { colorWhite } from '../../core/theme/colors';
import { dimentions, screenMetrics } from '../../core/theme/dimentions';
import { textStyles } from '../../core/theme/text_styles';
import { useController } from '../../navigation/route_context';
import { useShows } from '../../navigation/shown';
import { KeptDataBanner } from '../../components/kept_data_banner';
import type { DiaryDayNotes } from '../../providers/diary_provider';
import { DiaryExportButton } from './summary/widgets/diary_export_button';
import { DiarySummarySection } from './summary/widgets/diary_summary_section';
import { DiaryController } from './diary_controller';
import { DiaryCalendar } from './widgets/diary_calendar';

/**
 * One shared empty map stands in until the month's days are there; a new one at each render would
 * reach the calendar as a changed prop.
 */
const noDays: ReadonlyMap<string, DiaryDayNotes> = new Map();

/** The Diario tab: the calendar card, then the sections that belong under it. */
export const DiaryPage = observer(function DiaryPage() {
  const controller = useController(DiaryController);
  // Tells which month is on screen, as the store reads a month when it is shown and old.
  useShows(() => [controller.shownMonth]);
  // Read while rendering, so the observer draws the page again when the calendar moves to another
  // month.
  const month = controller.shownMonth;
  const scroll = useScrollController();
  const side = dimentions.widthSideSafeArea;
  // The screen's width less both side margins, used for width and height alike, so the card is
  // square: a 390 px screen with 20 px sides would give 350 px.
  const cardSize = screenMetrics().width - 2 * side;
  return (
    <AppScaffoldPage
      scrollController={scroll}
      appBar={<CustomAppBar title="Diario" scrollController={scroll} />}
      body={
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 24,
            padding: `8px ${side}px calc(var(--rv-main-bar-height) + 24px)`,
          }}
        >
          <h1 style={{ ...textStyles.textStyleTitleMedium, margin: 0 }}>Diario</h1>
          <div>
            {/* Drawn at once; the card below keeps its place while it is empty. */}
            <KeptDataBanner
              shown={() => controller.shownMonth.kept}
              failed={() => controller.shownMonth.nothingShown}
            />
            <div
              style={{
                width: cardSize,
                height: cardSize,
                flexShrink: 0,
                boxSizing: 'border-box',
                padding: '4px 8px',
                borderRadius: 20,
                background: colorWhite,
              }}
            >
              <DiaryCalendar
                calendar={controller.calendarController}
                days={month.days.value ?? noDays}
                onDateSelected={(day) => controller.onDateSelected(day)}
              />
            </div>
          </div>
          {/* Sections about the month shown go here, under the calendar. */}
          <DiarySummarySection controller={controller.summary} />
          <DiaryExportButton />
        </div>
      }
    />
  );
});
