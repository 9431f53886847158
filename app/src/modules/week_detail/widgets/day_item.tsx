import { iconButtonStyle } from '../../../components/app_button';
import { AppIcon } from '../../../components/app_icon';
import { stretchedTap } from '../../../components/hit_box';
import { textStyles } from '../../../core/theme/text_styles';
import { AppIcons } from '../../../data/enums/app_icons';
import { colorAccentText, colorDesc, colorWhite } from '../../../core/theme/colors';
import { mealCountText, weekdayName } from '../../../data/models/meal';
import { planCardStyle } from '../../../components/meal_item';
import type { WeekDetailController } from '../week_detail_controller';

/** One day of the week: its name opens it; the star beside it marks the favourite day. */
export function DayItem({
  dayNumber,
  favorite,
  mealCount,
  foods,
  isToday,
  controller,
  onTap,
}: {
  dayNumber: number;
  favorite: boolean;
  /** How many of its meals hold a food. */
  mealCount: number;
  /** "Salmone, Zucchine, Riso…": its meals' first foods; null without any. */
  foods: string | null;
  /** Today's row of today's week, marked "Oggi" in words. */
  isToday: boolean;
  controller: WeekDetailController;
  onTap: () => void;
}) {
  const name = weekdayName(dayNumber);
  const onStar = () =>
    void (favorite ? controller.onTapRemoveFavDay(dayNumber) : controller.onTapFavDay(dayNumber));
  return (
    // The card is not a button itself: it holds the star, and a button in a button is announced
    // badly. The name's button reaches over the whole card instead (`stretchedTap`).
    <div
      className="rv-day-item"
      data-day={dayNumber}
      style={{
        ...planCardStyle,
        position: 'relative',
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '6px 6px 6px 16px',
      }}
    >
      <button
        type="button"
        className={`rv-day-name ${stretchedTap}`}
        onClick={onTap}
        style={{
          ...textStyles.textStyleTitleSmall,
          margin: 0,
          padding: 0,
          border: 0,
          background: 'transparent',
          textAlign: 'start',
          cursor: 'pointer',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
          <span>{name}</span>
          {isToday && (
            <span
              className="rv-day-today"
              style={{
                ...textStyles.textStyleLabel,
                padding: '2px 8px',
                borderRadius: 8,
                background: colorAccentText,
                color: colorWhite,
              }}
            >
              Oggi
            </span>
          )}
        </span>
        <span className="rv-day-meals" style={{ ...textStyles.textStyleBody, color: colorDesc }}>
          {mealCountText(mealCount)}
        </span>
        {foods && (
          <span className="rv-day-foods" style={{ ...textStyles.textStyleBody, color: colorDesc }}>
            {foods}
          </span>
        )}
      </button>
      <button
        type="button"
        className="rv-day-star"
        aria-label={`${name} giorno preferito`}
        aria-pressed={favorite}
        onClick={(e) => {
          e.stopPropagation(); // the star does not open the day
          onStar();
        }}
        style={{ ...iconButtonStyle, position: 'relative', zIndex: 1 }}
      >
        <AppIcon icon={favorite ? AppIcons.starFilled : AppIcons.starEmpty} size={20} />
      </button>
    </div>
  );
}
