// Sizes in design units of the 360 x 812 screen, as CSS lengths over the theme's scale variables,
// so they follow the screen without any script. A name drops the fraction of its value.

export type Length = number | string;

const unit = (n: number, v: string): string => `calc(${n} * var(${v}))`;

export const AppSize = {
  h: (n: number): string => unit(n, '--h'),
  w: (n: number): string => unit(n, '--w'),
  r: (n: number): string => unit(n, '--r'),
  sp: (n: number): string => unit(n, '--sp'),

  h2: unit(2.5, '--h'),
  h5: unit(5, '--h'),
  h7: unit(7.5, '--h'),
  h10: unit(10, '--h'),
  h12: unit(12.5, '--h'),
  h15: unit(15, '--h'),
  h20: unit(20, '--h'),
  h25: unit(25, '--h'),
  h30: unit(30, '--h'),
  h40: unit(40, '--h'),
  h45: unit(45, '--h'),
  h50: unit(50, '--h'),
  h60: unit(60, '--h'),
  h70: unit(70, '--h'),
  h75: unit(75, '--h'),
  w5: unit(5, '--w'),
  w7: unit(7.5, '--w'),
  w10: unit(10, '--w'),
  w12: unit(12.5, '--w'),
  w15: unit(15, '--w'),
  w20: unit(20, '--w'),
  w25: unit(25, '--w'),
  w30: unit(30, '--w'),
  w60: unit(60, '--w'),
  w75: unit(75, '--w'),
} as const;

/** A length for a style: numbers are unscaled pixels. */
export function cssLength(value: Length): string {
  return typeof value === 'number' ? `${value}px` : value;
}
