import { argb } from './argb';

// Colours that carry a meaning across the screens.
export const AppColors = {
  primary: argb(0xff006945),
  bodyText: argb(0xff3957d3),
  blue: argb(0xff3957d3),
  success: argb(0xff7cd6b5),
  failure: argb(0xffba0000),
  white: '#ffffff',
  grey: '#9e9e9e',
  divider: '#bdbdbd',
  pdf: argb(0xffb93e3e),
  file: argb(0xff4c68dc),
  transparent: 'transparent',
} as const;
