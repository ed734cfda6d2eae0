import { AppColor } from './app_color';

export type FontWeight = 400 | 500 | 600 | 700;

/** One text style: what CSS needs to draw it. `fontSize` is in logical pixels before the text scale. */
export interface TextStyle {
  fontFamily: string;
  fontStyle: 'normal';
  fontWeight: FontWeight;
  fontSize: number;
  color: string;
}

/** CSS family of the bundled Kantumruy Pro faces, with fallbacks for glyphs it lacks. */
export const APP_FONT_FAMILY = "'Kantumruy Pro', 'KantumruyPro', system-ui, sans-serif";

/** Text styles of the app's own making: always Kantumruy Pro, upright. */
export class AppFont {
  static readonly family = 'KantumruyPro';

  static getTextStyle(color: string, weight: FontWeight, size: number): TextStyle {
    return { fontFamily: APP_FONT_FAMILY, fontStyle: 'normal', fontWeight: weight, fontSize: size, color };
  }

  static regular(color: string, size: number): TextStyle {
    return AppFont.getTextStyle(color, 400, size);
  }

  static medium(color: string, size: number): TextStyle {
    return AppFont.getTextStyle(color, 500, size);
  }

  static semiBold(color: string = AppColor.black, size = 14): TextStyle {
    return AppFont.getTextStyle(color, 600, size);
  }

  static bold(color: string, size: number): TextStyle {
    return AppFont.getTextStyle(color, 700, size);
  }
}
