import mark from '../../assets/brand/web/cakeloom.svg';

/**
 * The masthead's brand image at 44 × 44: in the browser the drawing itself, sharp at any
 * density and a fifth of the bytes of the 132 px image a phone's browser would take.
 */
export const brandImage = mark;
