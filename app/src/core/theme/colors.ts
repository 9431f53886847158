// Colours by role. Components read these names; global.css mirrors them as custom properties.

export const colorText = '#1F1F1F';
export const colorAccent = '#F0A754';
/**
 * The accent for text: the accent itself is 1.8:1 on the page background, too faint to read.
 * Used for text drawn in the accent on light backgrounds and for fills behind white text.
 */
export const colorAccentText = '#96560D';
export const colorBackground = '#F2F2F2';
export const colorTextFieldFill = '#F4F4F4';
export const colorSeparator = '#F4F4F4';
export const colorInputBorderEnabled = '#C4C4C4';
export const colorInputBorderDisabled = '#7B7B7B';
// Description and error texts are a shade darker than drawn originally, to reach 4.5:1.
export const colorDesc = '#6B6B6B';
/** The lighter text of a done item (a bought food): still 4.9:1 on every verdict row colour. */
export const colorTextDone = '#5C5C5C';
export const colorError = '#C4161C';
export const colorShadow = 'rgba(228, 228, 228, 0.6)';
export const colorDragger = '#9D9D9D';
export const colorBottomBar = '#8C9A86';
export const colorWhite = '#FFFFFF';

/** Text colour at 70 % opacity (light body text, input placeholders). */
export const colorTextLight = 'rgba(31, 31, 31, 0.7)';

// The iOS alert's own palette in its increased-contrast form (the standard blue and red are
// below 4.5:1 on the white card): its default action and its destructive red.
export const colorAlertAction = '#0040DD';
export const colorAlertDestructive = '#D70015';

/**
 * The keyboard focus ring: the text colour reaches 3:1 on the page, white cards, the accent and
 * the row action fills; on the dark tab bar the ring is white.
 */
export const colorFocusRing = colorText;
export const colorFocusRingOnDark = colorWhite;
