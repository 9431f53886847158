import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppIcon } from '../../../components/app_icon';
import { PrimaryButton } from '../../../components/primary_button';
import { ScrollIfNeeded } from '../../../components/scroll_if_needed';
import { BottomSheetBody } from '../../../components/bottom_sheets/bottom_sheet_option';
import { colorAccent, colorShadow, colorWhite } from '../../../core/theme/colors';
import { textStyles } from '../../../core/theme/text_styles';
import { AppIcons } from '../../../data/enums/app_icons';
import { nav } from '../../../navigation/navigator';

/** What the copy sheet needs of the week screen's controller. */
export interface CloneWeekHost {
  readonly weekNumber: number;
  readonly cloneToWeeks: readonly number[];
  toggleCloneTo(week: number): void;
  onTapConfirmClone(): Promise<void>;
}

const planWeeks = [1, 2, 3, 4];

/** The weeks a week can be copied onto: every week but itself, in ascending order. */
export function cloneTargets(weekNumber: number): number[] {
  return planWeeks.filter((k) => k !== weekNumber);
}

// Each target redraws on its own when the choice changes.
const TargetButton = observer(function TargetButton({
  week,
  controller,
}: {
  week: number;
  controller: CloneWeekHost;
}) {
  const chosen = controller.cloneToWeeks.includes(week);
  return (
    <button
      type="button"
      className="rv-clone-target"
      aria-pressed={chosen}
      onClick={() => controller.toggleCloneTo(week)}
      style={{
        ...(chosen ? textStyles.textStyleBodyBold : textStyles.textStyleBody),
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        width: '100%',
        minHeight: 52,
        margin: 0,
        padding: '0 16px',
        // Drawn as an inset ring: browsers round a 1.5 border down to 1.
        border: 0,
        borderRadius: 12,
        background: colorWhite,
        boxShadow: `inset 0 0 0 1.5px ${chosen ? colorAccent : colorWhite}, 0 4px 12px ${colorShadow}`,
        cursor: 'pointer',
      }}
    >
      {`Settimana ${week}`}
      {/* Chosen is told by the tick too, not by the border colour alone. */}
      {chosen && <AppIcon icon={AppIcons.checkboxTick} size={16} color={colorAccent} />}
    </button>
  );
});

/** Chooses the weeks that receive a copy of this one. */
export function BottomSheetCloneWeek({ controller }: { controller: CloneWeekHost }) {
  const [sheet] = useState(() => nav.top);
  const close = () => {
    if (nav.top === sheet) nav.back();
  };
  return (
    <ScrollIfNeeded>
      <BottomSheetBody title={`Dove vuoi duplicare la settimana ${controller.weekNumber}?`}>
        <p style={{ ...textStyles.textStyleBodyBold, margin: 0 }}>Duplica in</p>
        {cloneTargets(controller.weekNumber).map((k) => (
          <TargetButton key={k} week={k} controller={controller} />
        ))}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, marginTop: 16 }}>
          <PrimaryButton
            title="Duplica"
            onTap={() => {
              // The sheet first, so that the question about filled weeks stands alone.
              close();
              void controller.onTapConfirmClone();
            }}
          />
          <PrimaryButton title="Annulla" isOutlined onTap={close} />
        </div>
      </BottomSheetBody>
    </ScrollIfNeeded>
  );
}
