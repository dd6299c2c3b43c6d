/** The card image's pixels per logical pixel, whatever the screen's density. */
export const CARD_PIXEL_RATIO = 2.5;
/** The card image's file name. */
export const CARD_FILE = 'Birthday-wish.png';
/** The longest message, in the composer's field and in a custom wish. */
export const MESSAGE_LIMIT = 400;
/** The longest custom wish label. */
export const LABEL_LIMIT = 30;
