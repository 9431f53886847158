/*
 * Shows a bottom sheet that explains how to keep the diary: a title, an icon, the help paragraphs
 * and one button to close it. `show` hands the navigator a builder for the sheet and returns the
 * navigator's promise. The component remembers the navigator's top entry from its first render,
 * and the button goes back only while that same entry is still on top.
 */
import { useState } from 'react';
import { IconCircle } from '../../../components/icon_circle';
import { BottomSheetDragger } from '../../../components/bottom_sheet_dragger';
import { PrimaryButton } from '../../../components/primary_button';
import { colorBackground } from '../../../core/theme/colors';
import { dimentions } from '../../../core/theme/dimentions';
import { textStyles } from '../../../core/theme/text_styles';
import { AppIcons } from '../../../data/enums/app_icons';
import { nav } from '../../../navigation/navigator';

/**
 * Each text is also its own React key in the list below, so two equal paragraphs would clash.
 */
export const diaryHelpParagraphs = [
  'Per capire se la tua alimentazione è corretta, annota sulla sinistra i tuoi pasti, possibilmente in tempo reale, e sulla destra i sintomi positivi o negativi, quando compaiono.',
  'Scrivere i pasti e i sintomi in tempo reale è fondamentale per trovare una relazione tra la tua alimentazione e il tuo stato di salute.',
  'Quando noti che i sintomi sono sempre positivi, significa che hai trovato l\u2019alimentazione più adatta al tuo sistema immunitario.',
] as const;

function DiaryHelp() {
  // The initializer runs on the first render only. Reading `nav.top` again on later renders could
  // pick up another entry, and the button's check would no longer identify this sheet.
  const [sheet] = useState(() => nav.top);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        background: colorBackground,
        overflowY: 'auto',
      }}
    >
      <BottomSheetDragger />
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 24,
          width: '100%',
          boxSizing: 'border-box',
          padding: `8px ${dimentions.widthSideSafeArea}px ${dimentions.heightBottomButtonSafeArea}px`,
        }}
      >
        <h2 style={{ ...textStyles.textStyleTitleMedium, margin: 0 }}>Diario</h2>
        <IconCircle icon={AppIcons.navBarDiary} />
        <div style={{ ...textStyles.textStyleBody, textAlign: 'center' }}>
          {diaryHelpParagraphs.map((p) => (
            <p key={p} style={{ margin: '0 0 12px' }}>
              {p}
            </p>
          ))}
        </div>
        <PrimaryButton
          title="Ho capito"
          onTap={() => {
            // If the sheet has already left the top, say after a first tap, going back again would
            // act on whatever took its place.
            if (nav.top === sheet) nav.back();
          }}
        />
      </div>
    </div>
  );
}

/** How the diary is meant to be kept; the main screen opens it on the first visit. */
export const BottomSheetDiaryHelp = {
  show(): Promise<unknown> {
    return nav.showBottomSheet(() => <DiaryHelp />, {
      barrierColor: 'rgba(0, 0, 0, 0.6)',
      roundedTop: true,
    });
  },
};
