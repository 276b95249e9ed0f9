/** The inline message of a field whose text is no number. */
export const NUMBER_FORMAT_INVALID = 'Number format is invalid';
/** The inline message of an order price or ticks text that is empty or no whole number of points. */
export const PRICE_FORMAT_INVALID = 'Price format is invalid';
