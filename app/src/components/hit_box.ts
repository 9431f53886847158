/**
 * Class for a tappable control drawn smaller than 44 × 44: an invisible box of at least that
 * size around its centre takes the taps, and nothing moves. Keep 44 px clear around it, or
 * neighbouring boxes overlap.
 */
export const hitBox = 'rv-hit';
