import { isJsonObject } from './json/json-value';
import type { ResponseMap } from './network-client';

/** The lots and the number of an accepted order. */
export interface PlacedOrderAnswer {
  readonly volume: string;
  readonly order: string;
}

const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The lots and the order number of the accepted order's answer; empty when the answer lacks them. */
export function readPlacedOrder(answer: ResponseMap): PlacedOrderAnswer {
  const { data } = answer;
  if (!isJsonObject(data)) return { volume: '', order: '' };
  return { volume: textOf(data.volume), order: textOf(data.order) };
}
