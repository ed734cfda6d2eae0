import { AppColor, greyShade } from './app_color';
import { AppFont, type TextStyle } from './app_font';

export const TEXT_ROLES = [
  'displayLarge', 'displayMedium', 'displaySmall',
  'headlineLarge', 'headlineMedium', 'headlineSmall',
  'titleLarge', 'titleMedium', 'titleSmall',
  'bodyLarge', 'bodyMedium', 'bodySmall',
  'labelLarge', 'labelMedium', 'labelSmall',
] as const;

export type TextRole = (typeof TEXT_ROLES)[number];
export type TextTheme = Record<TextRole, TextStyle>;

export interface ColorScheme {
  brightness: 'light' | 'dark';
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  primaryContainer: string;
  primaryFixed: string;
  onTertiary: string;
  onTertiaryFixed: string;
  surfaceBright: string;
  surfaceContainer: string;
  background: string;
  onBackground: string;
}

export interface AppTheme {
  brightness: 'light' | 'dark';
  /** The base size the text roles were built from. */
  fontSize: number;
  colorScheme: ColorScheme;
  scaffoldBackgroundColor: string;
  textTheme: TextTheme;
  appBarTheme: { backgroundColor: string; surfaceTintColor?: string; titleSpacing?: number; elevation?: number; titleTextStyle: TextStyle };
  bottomNavigationBarTheme: { backgroundColor: string; selectedItemColor: string; labelStyle: TextStyle };
  elevatedButtonTheme: { backgroundColor: string; foregroundColor: string; paddingHorizontal: number; paddingVertical: number };
  inputDecorationTheme: { borderRadius: number; borderColor: string; focusedBorderColor: string; focusedBorderWidth: number };
  bottomSheetTheme: { backgroundColor: string; elevation: number; shadowColor: string };
}

// [role, style, offset from the base size]
const ROLE_TABLE: [TextRole, 'bold' | 'regular' | 'medium', number][] = [
  ['displayLarge', 'bold', 41],
  ['displayMedium', 'bold', 29],
  ['displaySmall', 'bold', 20],
  ['headlineLarge', 'bold', 16],
  ['headlineMedium', 'bold', 12],
  ['headlineSmall', 'bold', 8],
  ['titleLarge', 'bold', 6],
  ['titleMedium', 'regular', 0],
  ['titleSmall', 'regular', -2],
  ['bodyLarge', 'regular', 0],
  ['bodyMedium', 'regular', -2],
  ['bodySmall', 'regular', -4],
  ['labelLarge', 'medium', -2],
  ['labelMedium', 'medium', -4],
  ['labelSmall', 'medium', -5],
];

// What tells the light theme from the dark one; the rest of a theme is the same in both.
const PALETTES = {
  light: {
    scheme: {
      onPrimary: AppColor.white,
      secondary: AppColor.secondaryColor,
      onSecondary: AppColor.black,
      error: '#B00020',
      onError: AppColor.white,
      surface: AppColor.white,
      onSurface: AppColor.black,
      primaryContainer: AppColor.white,
      primaryFixed: AppColor.redLight,
      onTertiary: AppColor.redDark,
      onTertiaryFixed: AppColor.redLight,
      surfaceBright: AppColor.black,
      surfaceContainer: '#808085',
      background: AppColor.secondaryColor,
      onBackground: AppColor.black,
    },
    appBar: { surfaceTintColor: AppColor.white, titleSpacing: 0 },
    navBackground: AppColor.white,
    button: { backgroundColor: AppColor.white, foregroundColor: AppColor.black },
    inputBorder: greyShade[300],
  },
  dark: {
    scheme: {
      onPrimary: AppColor.black,
      secondary: AppColor.darkBackground,
      onSecondary: AppColor.black,
      error: '#CF6679',
      onError: AppColor.black,
      surface: AppColor.black,
      onSurface: AppColor.white,
      primaryContainer: AppColor.primaryBlackBackground,
      primaryFixed: AppColor.redDark,
      onTertiary: AppColor.redLight,
      onTertiaryFixed: AppColor.redDark,
      surfaceBright: AppColor.white,
      surfaceContainer: '#E7E7E9',
      background: AppColor.darkBackground,
      onBackground: AppColor.white,
    },
    appBar: { elevation: 0 },
    navBackground: AppColor.black,
    button: { backgroundColor: AppColor.primaryColor, foregroundColor: AppColor.white },
    inputBorder: greyShade[700],
  },
} satisfies Record<'light' | 'dark', { scheme: Omit<ColorScheme, 'brightness' | 'primary'>; appBar: Partial<AppTheme['appBarTheme']>; navBackground: string; button: Pick<AppTheme['elevatedButtonTheme'], 'backgroundColor' | 'foregroundColor'>; inputBorder: string }>;

/** The two themes of the app, each for a base text size x. */
export class AppThemes {
  static _getTextTheme(isDark: boolean, x: number): TextTheme {
    const color = isDark ? AppColor.white : AppColor.black;
    const out = {} as TextTheme;
    for (const [role, style, offset] of ROLE_TABLE) out[role] = AppFont[style](color, x + offset);
    return out;
  }

  static getLightTheme(x: number): AppTheme {
    return AppThemes._build('light', x);
  }

  static getDarkTheme(x: number): AppTheme {
    return AppThemes._build('dark', x);
  }

  private static _build(brightness: 'light' | 'dark', x: number): AppTheme {
    const p = PALETTES[brightness];
    return {
      brightness,
      fontSize: x,
      colorScheme: { brightness, primary: AppColor.primaryColor, ...p.scheme },
      scaffoldBackgroundColor: p.scheme.background,
      textTheme: AppThemes._getTextTheme(brightness === 'dark', x),
      appBarTheme: { backgroundColor: p.scheme.background, ...p.appBar, titleTextStyle: AppFont.bold(AppColor.primaryColor, 20) },
      bottomNavigationBarTheme: { backgroundColor: p.navBackground, selectedItemColor: AppColor.primaryColor, labelStyle: AppFont.semiBold() },
      elevatedButtonTheme: { ...p.button, paddingHorizontal: 20, paddingVertical: 12 },
      inputDecorationTheme: { borderRadius: 8, borderColor: p.inputBorder, focusedBorderColor: '#2196F3', focusedBorderWidth: 1 },
      bottomSheetTheme: { backgroundColor: p.scheme.background, elevation: 0, shadowColor: greyShade[800] },
    };
  }
}

/** The root's text scale: the device's, at most 1.5, when following the device; otherwise exactly 1. */
export function effectiveTextScale(useSystemFont: boolean, deviceFactor: number): number {
  if (!useSystemFont) return 1;
  if (!Number.isFinite(deviceFactor) || deviceFactor <= 0) return 1;
  return Math.min(deviceFactor, 1.5);
}
