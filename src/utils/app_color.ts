/** The app's fixed colours (opaque, #RRGGBB). */
export class AppColor {
  static readonly primaryColor = '#007DC5';
  static readonly secondaryColor = '#F7F7F6';
  static readonly lightBackground = '#FFFFFF';
  static readonly darkBackground = '#121212';
  static readonly primaryBlackBackground = '#242525';
  static readonly redLight = '#FFE1E4';
  static readonly redDark = '#7C2028';
  static readonly lightGrey = '#AAAAAA';
  static readonly white = '#FFFFFF';
  static readonly black = '#000000';
}

/** The toolkit's grey shades used by the component themes. */
export const greyShade = {
  300: '#E0E0E0',
  600: '#757575',
  700: '#616161',
  800: '#424242',
} as const;
