/** Something that can take and give up the keyboard focus (an input element). */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/** A handle on an input's focus that a controller can hold without knowing the input. */
export class FocusNode {
  private target: Focusable | null = null;
  hasFocus = false;

  attach(target: Focusable | null): void {
    this.target = target;
  }

  requestFocus(): void {
    this.target?.focus();
  }

  unfocus(): void {
    this.target?.blur();
  }

  dispose(): void {
    this.target = null;
    this.hasFocus = false;
  }
}
