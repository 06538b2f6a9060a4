/** A time of day: hour 0..23 and minute 0..59. */
export type TimeOfDay = { readonly hour: number; readonly minute: number };
