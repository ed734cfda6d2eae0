import type { AppTheme, TextRole } from '@/utils/app_themes';
import { TEXT_ROLES } from '@/utils/app_themes';
import { APP_FONT_FAMILY } from '@/utils/app_font';
import { AppColor } from '@/utils/app_color';
import { rgbTriplet } from '@/service/extensions/color_to_hex_extension';

const kebab = (role: TextRole) => role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * The theme as CSS custom properties: colour roles (--app-*), text roles (--app-text-<role>-size/-weight)
 * and Ionic's own variables, so Ionic components and our screens read the same colours.
 */
export function themeCssVariables(theme: AppTheme, textScale: number): Record<string, string> {
  const c = theme.colorScheme;
  const dark = theme.brightness === 'dark';
  const px = (n: number) => `${Math.round(n * textScale * 100) / 100}px`;
  const vars: Record<string, string> = {
    '--app-primary': c.primary,
    '--app-on-primary': c.onPrimary,
    '--app-secondary': c.secondary,
    '--app-on-secondary': c.onSecondary,
    '--app-error': c.error,
    '--app-on-error': c.onError,
    '--app-surface': c.surface,
    '--app-on-surface': c.onSurface,
    '--app-primary-container': c.primaryContainer,
    '--app-primary-fixed': c.primaryFixed,
    '--app-on-tertiary': c.onTertiary,
    '--app-on-tertiary-fixed': c.onTertiaryFixed,
    '--app-surface-bright': c.surfaceBright,
    '--app-surface-container': c.surfaceContainer,
    '--app-background': c.background,
    '--app-on-background': c.onBackground,
    '--app-scaffold-background': theme.scaffoldBackgroundColor,
    '--app-text-color': theme.textTheme.bodyLarge.color,
    '--app-divider': dark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.08)',
    // greys chosen to keep 4.5:1 on the theme's fills
    '--app-hint-color': dark ? '#A0A0A0' : '#6B6B6B',
    '--app-light-grey': AppColor.lightGrey,
    '--app-secondary-color': AppColor.secondaryColor,
    '--app-app-bar-background': theme.appBarTheme.backgroundColor,
    '--app-app-bar-title-color': theme.appBarTheme.titleTextStyle.color,
    '--app-bottom-nav-background': theme.bottomNavigationBarTheme.backgroundColor,
    '--app-bottom-nav-selected': theme.bottomNavigationBarTheme.selectedItemColor,
    '--app-button-background': theme.elevatedButtonTheme.backgroundColor,
    '--app-button-text': theme.elevatedButtonTheme.foregroundColor,
    '--app-input-border': theme.inputDecorationTheme.borderColor,
    '--app-input-focus': theme.inputDecorationTheme.focusedBorderColor,
    '--app-sheet-background': theme.bottomSheetTheme.backgroundColor,
    '--app-sheet-shadow': theme.bottomSheetTheme.shadowColor,
    '--app-font-family': APP_FONT_FAMILY,
    '--app-font-size': px(theme.fontSize),
    '--app-text-scale': String(textScale),

    '--ion-font-family': APP_FONT_FAMILY,
    '--ion-color-primary': c.primary,
    '--ion-color-primary-rgb': rgbTriplet(c.primary),
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-color-primary-contrast-rgb': '255, 255, 255',
    '--ion-color-primary-shade': '#006ead',
    '--ion-color-primary-tint': '#1a8acb',
    '--ion-color-danger': c.error,
    '--ion-color-danger-rgb': rgbTriplet(c.error),
    '--ion-background-color': theme.scaffoldBackgroundColor,
    '--ion-background-color-rgb': rgbTriplet(theme.scaffoldBackgroundColor),
    '--ion-text-color': c.onSurface,
    '--ion-text-color-rgb': rgbTriplet(c.onSurface),
    '--ion-toolbar-background': theme.appBarTheme.backgroundColor,
    '--ion-toolbar-color': c.primary,
    '--ion-item-background': c.primaryContainer,
    '--ion-card-background': c.primaryContainer,
    '--ion-tab-bar-background': theme.bottomNavigationBarTheme.backgroundColor,
    '--ion-border-color': dark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.08)',
    '--ion-placeholder-color': dark ? '#A0A0A0' : '#6B6B6B',
  };
  for (const role of TEXT_ROLES) {
    const s = theme.textTheme[role];
    vars[`--app-text-${kebab(role)}-size`] = px(s.fontSize);
    vars[`--app-text-${kebab(role)}-weight`] = String(s.fontWeight);
  }
  return vars;
}

/** Writes the theme onto the document root, where every screen and overlay inherits it. */
export function applyThemeToDocument(theme: AppTheme, textScale: number, root: HTMLElement = document.documentElement): void {
  for (const [k, v] of Object.entries(themeCssVariables(theme, textScale))) root.style.setProperty(k, v);
  const dark = theme.brightness === 'dark';
  root.classList.toggle('app-dark', dark);
  root.classList.toggle('app-light', !dark);
  // the browser's scrollbars and form controls follow
  root.style.colorScheme = dark ? 'dark' : 'light';
  // everything in rem follows the text scale
  root.style.fontSize = `${16 * textScale}px`;
  const meta = document.querySelector('meta[name="theme-color"]');
  meta?.setAttribute('content', theme.scaffoldBackgroundColor);
}
