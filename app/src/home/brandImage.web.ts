import base from '../../assets/brand/cakeloom.png';
import double from '../../assets/brand/web/cakeloom-88.png';
import triple from '../../assets/brand/web/cakeloom-132.png';

/**
 * The masthead's brand image at 44 × 44. The web export serves each image at one density, so
 * the page picks the file for the screen's own: a phone's browser at 2.6 pixels per point gets
 * 132 px, a desktop 44 px.
 */
const density = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
export const brandImage = density > 2 ? triple : density > 1 ? double : base;
