// The client's only theme. Its tokens (the system's colours, the Cairo font, the design-size
// scale, the 700 ms theme change) and base styles are theme.css, brought into the page with this
// module; the root view shows it.
import './fonts';
import './theme.css';

export const AppTheme = {
  lightThemeData: {
    fontFamily: 'Cairo',
    /** Native controls (date and time pickers, scroll bars) are drawn light whatever the device. */
    brightness: 'light',
  },
} as const;
