/**
 * Class for a tappable control drawn smaller than 44 × 44: an invisible box of at least that
 * size around its centre takes the taps, and nothing moves. Keep 44 px clear around it, or
 * neighbouring boxes overlap.
 */
export const hitBox = 'rv-hit';

/**
 * Class for the one button of a card that holds other controls too: its tap area reaches over
 * the whole card (the nearest positioned ancestor), while the card itself stays a plain box.
 * Give the card `position: relative` and the other controls `position: relative; z-index: 1`.
 */
export const stretchedTap = 'rv-stretched';
