import { shallowRef } from 'vue';

/** Base of every controller: lifecycle hooks and a version that screens watch to rebuild. */
export abstract class BaseController {
  /** Bumped by `update()`; a screen that reads it rebuilds on every update. */
  readonly version = shallowRef(0);
  closed = false;

  onInit(): void {}

  onClose(): void {
    this.closed = true;
  }

  update(): void {
    this.version.value++;
  }
}
