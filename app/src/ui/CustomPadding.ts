import type { CSSProperties } from 'react';
import { cssLength, type Length } from './AppSize';

/** The same inset on all four sides. */
export function addAllPadding(value: Length): CSSProperties {
  return { padding: cssLength(value) };
}

/** `hVal` left and right, `vVal` top and bottom; a missing value is 0. */
export function addSymmetricPadding({ hVal = 0, vVal = 0 }: { hVal?: Length; vVal?: Length }): CSSProperties {
  return { paddingBlock: cssLength(vVal), paddingInline: cssLength(hVal) };
}

/** Top, bottom, left and right separately (left and right as on screen); a missing value is 0. */
export function addOnlyPadding({
  tVal = 0,
  bVal = 0,
  lVal = 0,
  rVal = 0,
}: {
  tVal?: Length;
  bVal?: Length;
  lVal?: Length;
  rVal?: Length;
}): CSSProperties {
  return {
    paddingTop: cssLength(tVal),
    paddingBottom: cssLength(bVal),
    paddingLeft: cssLength(lVal),
    paddingRight: cssLength(rVal),
  };
}
