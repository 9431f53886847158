/*
 * Shows a bottom sheet with advice on snacks and two buttons that lead to outside pages.
 * `showBottomSheetBook` hands the navigator a builder for `BottomSheetBook`, whose buttons open
 * the addresses held in `bookLinks`. Those come from global constants supplied from outside the
 * module, and the sheet keeps no state of its own.
 */
import { PrimaryButton } from '../../../components/primary_button';
import { ScrollIfNeeded } from '../../../components/scroll_if_needed';
import { colorBackground, colorWhite } from '../../../core/theme/colors';
import { dimentions } from '../../../core/theme/dimentions';
import { textStyles } from '../../../core/theme/text_styles';
import { AppImages } from '../../../data/enums/app_images';
import { nav } from '../../../routes/navigator';
import { openExternalPage } from '../../profile/info_links';

/** Set per deployment (see the build settings). */
export const bookLinks = {
  purchase: __BOOK_PURCHASE_URL__,
  consultation: __CONSULTATION_URL__,
} as const;

/** Advice on snacks, pointing to the book and to a personal consultation. */
export function BottomSheetBook() {
  // The white circle is 160 by 160 with the cover 80 wide in its middle. `flexShrink: 0` matters
  // because the circle is an item of a flex column: on a short screen it could otherwise be
  // squeezed in height and turn into an oval. The addresses are read at the tap, and the result of
  // opening them is not waited for.
  return (
    <ScrollIfNeeded>
      <div
        className="rv-book-sheet"
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
          padding: `32px ${dimentions.widthSideSafeArea}px ${dimentions.heightBottomButtonSafeArea}px`,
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
          Acquista il libro “La nuova dieta del Dott. Vantor” per scoprire quali alimenti assumere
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
        </div>
      </div>
    </ScrollIfNeeded>
  );
}

/**
 * Takes no arguments and returns nothing, so it can be passed directly as a tap handler; a caller
 * cannot learn from it when the sheet closes.
 */
export function showBottomSheetBook(): void {
  void nav.showBottomSheet(() => <BottomSheetBook />, { fullHeight: true });
}
