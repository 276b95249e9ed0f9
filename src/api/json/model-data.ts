/** The names of a model's data fields: every property that is not a method. */
export type DataKey<M> = {
  [K in keyof M]-?: M[K] extends (...args: never[]) => unknown ? never : K;
}[keyof M] &
  string;

/** A model's data fields with their types. */
export type ModelData<M> = { [K in DataKey<M>]: M[K] };
