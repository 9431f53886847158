// The app theme: fonts and the global stylesheet are bundled with the first import of this module.
import '@fontsource/rubik/latin-300.css';
import '@fontsource/rubik/latin-400.css';
import '@fontsource/rubik/latin-500.css';
import '@fontsource/rubik/latin-600.css';
import '@fontsource/rubik/latin-ext-300.css';
import '@fontsource/rubik/latin-ext-400.css';
import '@fontsource/rubik/latin-ext-500.css';
import '@fontsource/rubik/latin-ext-600.css';
import './global.css';
import { colorAccent, colorBackground, colorText } from './colors';
import { fontFamilyRubik } from './text_styles';

/** One look for light and dark system modes alike. */
export const theme = {
  brightness: 'light',
  fontFamily: fontFamilyRubik,
  scaffoldBackground: colorBackground,
  appBarBackground: colorBackground,
  cursorColor: colorText,
  selectionColor: colorAccent,
  focusColor: colorAccent,
} as const;
