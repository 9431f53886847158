// Colours by role. Components read these names; global.css mirrors them as custom properties.

export const colorText = '#1F1F1F';
export const colorAccent = '#F0A754';
export const colorBackground = '#F2F2F2';
export const colorTextFieldFill = '#F4F4F4';
export const colorSeparator = '#F4F4F4';
export const colorInputBorderEnabled = '#C4C4C4';
export const colorInputBorderDisabled = '#7B7B7B';
export const colorDesc = '#868686';
export const colorError = '#E11B22';
export const colorShadow = 'rgba(228, 228, 228, 0.6)';
export const colorDragger = '#9D9D9D';
export const colorBottomBar = '#8C9A86';
export const colorWhite = '#FFFFFF';

/** Text colour at 70 % opacity (light body text, input placeholders). */
export const colorTextLight = 'rgba(31, 31, 31, 0.7)';

// The iOS alert's own palette: its default action and its destructive red.
export const colorAlertAction = '#007AFF';
export const colorAlertDestructive = '#FF3B30';
