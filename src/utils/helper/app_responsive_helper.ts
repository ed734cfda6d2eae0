export interface ScreenSize {
  width: number;
  height: number;
}

const windowSize = (): ScreenSize =>
  typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight };

/** The screen size, read once when the helper is made. */
export class AppResponsiveHelper {
  readonly width: number;
  readonly height: number;

  constructor(context: ScreenSize = windowSize()) {
    this.width = context.width;
    this.height = context.height;
  }

  /** Narrower than 600 logical pixels. */
  get isMobile(): boolean {
    return this.width < 600;
  }
}
