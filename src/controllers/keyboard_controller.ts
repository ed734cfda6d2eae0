import { ref } from 'vue';
import { BaseController } from './base_controller';
import { platform } from '@/platform';

/** Tells screens whether the on-screen keyboard is up. */
export class KeyboardController extends BaseController {
  readonly isKeyboardVisible = ref(false);
  private stop: (() => void) | undefined;

  override onInit(): void {
    this.stop = platform().keyboard.observe((inset) => this.didChangeMetrics(inset));
  }

  didChangeMetrics(bottomInset: number): void {
    this.isKeyboardVisible.value = bottomInset > 0;
  }

  override onClose(): void {
    this.stop?.();
    super.onClose();
  }
}
