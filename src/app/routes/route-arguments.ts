import { OrderListEntity } from '@/api/models/order-list-entity';

/** A navigation's arguments that the page cannot take: a required value missing, or a value of the wrong type. */
export class RouteArgumentError extends Error {
  override readonly name = 'RouteArgumentError';
}

/** One type of argument value, by the name the route table gives it. */
export interface ArgumentKind<T> {
  readonly name: string;
  is(value: unknown): value is T;
}

const kind = <T>(name: string, is: (value: unknown) => value is T): ArgumentKind<T> => ({ name, is });

const isMap = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// biome-ignore lint/suspicious/noExplicitAny: a callback's parameters are whatever its route states.
type Callback = (...args: any[]) => unknown;

export const text = kind('text', (value): value is string => typeof value === 'string');
export const int = kind('int', (value): value is number => Number.isSafeInteger(value));
export const real = kind(
  'real',
  (value): value is number => typeof value === 'number' && Number.isFinite(value),
);
export const bool = kind('bool', (value): value is boolean => typeof value === 'boolean');
export const map = kind('map', isMap);
export const textList = kind(
  'list of text',
  (value): value is readonly string[] =>
    Array.isArray(value) && value.every((entry) => typeof entry === 'string'),
);
export const orderListEntity = kind(
  'OrderListEntity',
  (value): value is OrderListEntity => value instanceof OrderListEntity,
);
/** The callbacks the route table names most: action, and action(map). */
export type Action = () => void;
export type MapAction = (result: Readonly<Record<string, unknown>>) => void;

/** A callback whose parameters the route states; only that it is a function is checked. */
export const action = <F extends Callback>(): ArgumentKind<F> =>
  kind('action', (value): value is F => typeof value === 'function');

/** Reads one value of the arguments: `where` names it in errors. */
export type ArgumentRule<T> = (value: unknown, where: string) => T;

const absent = (value: unknown) => value === undefined || value === null;

// Only the type is named: a value handed to a page may be a secret.
function typeOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && Number.isInteger(value)) return 'an integer';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function checked<T>(type: ArgumentKind<T>, value: unknown, where: string): T {
  if (type.is(value)) return value;
  throw new RouteArgumentError(`${where} must be ${type.name}, not ${typeOf(value)}`);
}

/** Must be present with its type. */
export function required<T>(type: ArgumentKind<T>): ArgumentRule<T> {
  return (value, where) => {
    if (absent(value)) throw new RouteArgumentError(`${where} is required (${type.name})`);
    return checked(type, value, where);
  };
}

/** Takes the default when absent. */
export function withDefault<T>(type: ArgumentKind<T>, fallback: T): ArgumentRule<T> {
  return (value, where) => (absent(value) ? fallback : checked(type, value, where));
}

/** Absent stays absent. */
export function optional<T>(type: ArgumentKind<T>): ArgumentRule<T | undefined> {
  return (value, where) => (absent(value) ? undefined : checked(type, value, where));
}

/** Turns a navigation's arguments into the page's properties; throws `RouteArgumentError`. */
export type ArgumentReader<P> = (raw: unknown, routeName: string) => P;

type Shape = Readonly<Record<string, ArgumentRule<unknown>>>;
type ShapeValue<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

/** A map of named values; a missing map reads as an empty one. */
export function mapArguments<S extends Shape>(shape: S): ArgumentReader<ShapeValue<S>> {
  return (raw, routeName) => {
    const given = absent(raw) ? {} : checked(map, raw, `The arguments of "${routeName}"`);
    const read: Record<string, unknown> = {};
    for (const [key, rule] of Object.entries(shape)) {
      read[key] = rule(given[key], `The argument "${key}" of "${routeName}"`);
    }
    return read as ShapeValue<S>;
  };
}

/** A single value handed over as the whole argument, given to the page under `key`. */
export function singleArgument<K extends string, T>(
  key: K,
  rule: ArgumentRule<T>,
): ArgumentReader<Record<K, T>> {
  return (raw, routeName) => ({ [key]: rule(raw, `The argument of "${routeName}"`) }) as Record<K, T>;
}

/** The page reads no arguments: whatever the navigation hands over is ignored. */
export const noArguments: ArgumentReader<Record<never, never>> = () => ({});
