import { bench, describe } from 'vitest';
import { formatPrice } from '../src/core/format/format-price';

// Quotes as a price row repaints them: mixed magnitudes and five decimals.
const prices = Array.from({ length: 1000 }, (_, i) => 1.08 + i * 0.00037 + (i % 7) * 1234.5);
const bare = new Intl.NumberFormat('en-US', { minimumFractionDigits: 5, maximumFractionDigits: 5 });

describe('price text, 1000 quotes', () => {
  bench('Intl.NumberFormat#format, cached (baseline)', () => {
    for (const price of prices) bare.format(price);
  });

  bench('formatPrice', () => {
    for (const price of prices) formatPrice(price, 5);
  });
});
