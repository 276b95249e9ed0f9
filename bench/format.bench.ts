/*
 * Times formatPrice over 1000 prices against a cached Intl.NumberFormat, both run within each
 * turn, then prints their medians and ratios without checking an aim.
 */
import { afterAll, describe } from 'vitest';
import { formatPrice } from '@/core/format/format-price';
import { InterleavedSteps } from './interleaved';

// Quotes as a price row repaints them: mixed magnitudes and five decimals.
const prices = Array.from({ length: 1000 }, (_, i) => 1.08 + i * 0.00037 + (i % 7) * 1234.5);
const bare = new Intl.NumberFormat('en-US', { minimumFractionDigits: 5, maximumFractionDigits: 5 });

let sink = 0;
/**
 * The first key is the baseline of the printed ratios, so the order of the steps matters.
 */
const steps = new InterleavedSteps({
  'Intl.NumberFormat#format, cached (baseline)': () => {
    for (const price of prices) sink += bare.format(price).length;
  },
  formatPrice: () => {
    for (const price of prices) sink += formatPrice(price, 5).length;
  },
});

describe('price text, 1000 quotes', () => {
  steps.bench('formatPrice and its baseline, in turns');
});

afterAll(() => {
  console.log(['Price text of 1000 quotes, medians taken in turns:', ...steps.lines()].join('\n'));
  // A sum of lengths is never negative; reading it keeps the formatted results in use.
  if (sink < 0) console.log(sink);
});
