import { bench, describe } from 'vitest';
import { priceListEntries, ticksListEntries } from '@/order/pending/ticks';

// What one tap on a list arrow builds before the list opens: 20,000 entries, of which 40 are drawn.
describe('the pending-order lists, 20,000 entries', () => {
  bench('price list at 5 digits', () => {
    priceListEntries(1.08451, 1, 5);
  });

  bench('ticks list', () => {
    ticksListEntries('Bid', 5);
  });
});
