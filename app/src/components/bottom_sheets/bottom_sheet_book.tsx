/*
 * Shows a bottom sheet of snack advice with two buttons that open external pages and one that
 * closes it. The sheet remembers the navigator entry it was opened as, and the close button
 * compares against that entry before going back. Opening a link leaves the sheet in place, since
 * those handlers never touch the navigator.
 */
import { useState } from 'react';
import { BottomSheetDragger } from '../bottom_sheet_dragger';
import { PrimaryButton } from '../primary_button';
import { ScrollIfNeeded } from '../scroll_if_needed';
import { colorBackground, colorWhite } from '../../core/theme/colors';
import { dimentions } from '../../core/theme/dimentions';
import { textStyles } from '../../core/theme/text_styles';
import { AppImages } from '../../data/enums/app_images';
import { nav } from '../../navigation/navigator';
import { openExternalPage } from '../../core/helpers/info_links';

/** Set per deployment (see the build settings). */
export const bookLinks = {
  purchase: __BOOK_PURCHASE_URL__,
  consultation: __CONSULTATION_URL__,
} as const;

/**
 * Advice on snacks, pointing to the book and to a personal consultation. As tall as its
 * content, so the barrier above it closes it too, like the drag and "Chiudi".
 */
export function BottomSheetBook() {
  // The initializer runs on the first render only, when this sheet is expected to be the top
  // entry. Reading nav.top again on later renders could pick up whatever has been opened above it,
  // and the check in the close button would then match the wrong entry.
  const [sheet] = useState(() => nav.top);
  return (
    <ScrollIfNeeded>
      <BottomSheetDragger />
      <div
        className="rv-book-sheet"
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
          padding: `8px ${dimentions.widthSideSafeArea}px ${dimentions.heightBottomButtonSafeArea}px`,
          background: colorBackground,
        }}
      >
        <h2 style={{ ...textStyles.textStyleTitleMedium, margin: 0 }}>
          Trova consigli per i tuoi spuntini
        </h2>
        <p style={{ ...textStyles.textStyleBody, margin: 0 }}>
          Per quanto riguarda gli spuntini, farne al massimo uno al giorno e solo nel caso in cui i
          pasti siano scarsi.
        </p>
        <p style={{ ...textStyles.textStyleBodyBold, margin: 0 }}>
          Trova consigli più approfonditi nel libro
        </p>
        <div
          style={{
            alignSelf: 'center',
            width: 160,
            height: 160,
            flexShrink: 0,
            borderRadius: '50%',
            background: colorWhite,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img src={AppImages.bookCover} alt="Copertina del libro" width={80} draggable={false} />
        </div>
        <p style={{ ...textStyles.textStyleBody, margin: 0 }}>
          Acquista il libro «La nuova dieta del Dott. Vantor» per scoprire quali alimenti assumere
          per i tuoi spuntini.
        </p>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, marginTop: 8 }}>
          <PrimaryButton
            title="Acquista libro"
            onTap={() => void openExternalPage(bookLinks.purchase)}
          />
          <PrimaryButton
            title="Per consulenze personalizzate"
            onTap={() => void openExternalPage(bookLinks.consultation)}
          />
          <PrimaryButton
            title="Chiudi"
            isOutlined
            onTap={() => {
              // Goes back only while this sheet is still on top. A second tap after the sheet has
              // gone finds a different top entry and does nothing, instead of closing the screen
              // underneath.
              if (nav.top === sheet) nav.back();
            }}
          />
        </div>
      </div>
    </ScrollIfNeeded>
  );
}

/**
 * Opens the sheet and returns without waiting for it to close; the result of showBottomSheet is
 * dropped.
 */
export function showBottomSheetBook(): void {
  void nav.showBottomSheet(() => <BottomSheetBook />, { roundedTop: true });
}
