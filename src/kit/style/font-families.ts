/** The app's text face. */
export const APP_FONT_FAMILY = 'PlusJakartaSans';

/** The number face's name; an open DIN-like face with tabular figures stands behind it. */
export const NUMBER_FONT_FAMILY = 'DINPro';
