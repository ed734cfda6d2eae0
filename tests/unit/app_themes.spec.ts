import { describe, expect, it } from 'vitest';
import { AppThemes, TEXT_ROLES, effectiveTextScale } from '@/utils/app_themes';
import { AppFont } from '@/utils/app_font';
import { themeCssVariables } from '@/theme/theme_vars';

describe('AppThemes text roles', () => {
  it.each([
    [14, 'bodyMedium', 12],
    [14, 'labelSmall', 9],
    [20, 'displayLarge', 61],
    [18, 'displayMedium', 47],
    [18, 'headlineSmall', 26],
    [18, 'titleMedium', 18],
    [18, 'bodySmall', 14],
    [18, 'labelLarge', 16],
  ] as const)('at size %i %s is %i', (x, role, size) => {
    expect(AppThemes.getLightTheme(x).textTheme[role].fontSize).toBe(size);
    expect(AppThemes.getDarkTheme(x).textTheme[role].fontSize).toBe(size);
  });

  it('has fifteen roles in Kantumruy Pro with the weights of their styles, black on light and white on dark', () => {
    const light = AppThemes.getLightTheme(18).textTheme;
    const dark = AppThemes.getDarkTheme(18).textTheme;
    expect(Object.keys(light)).toHaveLength(15);
    const weights = TEXT_ROLES.map((r) => light[r].fontWeight);
    expect(weights).toEqual([700, 700, 700, 700, 700, 700, 700, 400, 400, 400, 400, 400, 500, 500, 500]);
    for (const r of TEXT_ROLES) {
      expect(light[r].color).toBe('#000000');
      expect(dark[r].color).toBe('#FFFFFF');
      expect(light[r].fontFamily).toContain('Kantumruy Pro');
      expect(light[r].fontStyle).toBe('normal');
    }
  });
});

describe('AppThemes colour roles', () => {
  it('light and dark themes carry their own colours', () => {
    const l = AppThemes.getLightTheme(18);
    const d = AppThemes.getDarkTheme(18);
    expect([l.brightness, d.brightness]).toEqual(['light', 'dark']);
    expect([l.scaffoldBackgroundColor, d.scaffoldBackgroundColor]).toEqual(['#F7F7F6', '#121212']);
    expect([l.colorScheme.primaryContainer, d.colorScheme.primaryContainer]).toEqual(['#FFFFFF', '#242525']);
    expect([l.colorScheme.surfaceContainer, d.colorScheme.surfaceContainer]).toEqual(['#808085', '#E7E7E9']);
    expect([l.colorScheme.onTertiary, l.colorScheme.onTertiaryFixed]).toEqual(['#7C2028', '#FFE1E4']);
    expect([d.colorScheme.onTertiary, d.colorScheme.onTertiaryFixed]).toEqual(['#FFE1E4', '#7C2028']);
    expect([l.colorScheme.error, d.colorScheme.error]).toEqual(['#B00020', '#CF6679']);
    expect([l.elevatedButtonTheme.backgroundColor, d.elevatedButtonTheme.backgroundColor]).toEqual(['#FFFFFF', '#007DC5']);
    expect(l.appBarTheme.titleTextStyle).toMatchObject({ fontWeight: 700, fontSize: 20, color: '#007DC5' });
    expect(d.bottomNavigationBarTheme.backgroundColor).toBe('#000000');
  });

  it('semiBold defaults to black at 14', () => {
    expect(AppFont.semiBold()).toMatchObject({ color: '#000000', fontSize: 14, fontWeight: 600 });
  });
});

describe('text scale and CSS variables', () => {
  it.each([
    [true, 2.0, 1.5],
    [true, 1.2, 1.2],
    [true, 0.85, 0.85],
    [false, 2.0, 1],
    [false, 0.85, 1],
  ])('useSystemFont %s with device scale %f gives %f', (flag, device, expected) => {
    expect(effectiveTextScale(flag, device)).toBe(expected);
  });

  it('writes colour roles, Ionic variables and scaled text sizes', () => {
    const vars = themeCssVariables(AppThemes.getDarkTheme(14), 1.5);
    expect(vars['--app-scaffold-background']).toBe('#121212');
    expect(vars['--app-primary-container']).toBe('#242525');
    expect(vars['--ion-background-color']).toBe('#121212');
    expect(vars['--ion-color-primary-rgb']).toBe('0, 125, 197');
    expect(vars['--app-text-body-medium-size']).toBe('18px'); // 12 × 1.5
    expect(vars['--app-text-label-small-weight']).toBe('500');
    expect(vars['--app-text-scale']).toBe('1.5');
  });
});
