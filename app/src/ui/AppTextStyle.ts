import type { CSSProperties } from 'react';
import { AppSize } from './AppSize';

/** The app's text style: size in sp (scaled by the width factor), colour, weight and decoration. */
export type AppTextStyle = {
  readonly fontSize?: number;
  readonly color?: string;
  readonly fontWeight?: number;
  readonly decoration?: 'none' | 'underline' | 'line-through';
};

export function appTextStyleCss(style: AppTextStyle): CSSProperties {
  return {
    fontSize: style.fontSize === undefined ? undefined : AppSize.sp(style.fontSize),
    color: style.color,
    fontWeight: style.fontWeight,
    textDecoration: style.decoration,
  };
}
