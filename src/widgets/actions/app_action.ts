import type { Component, Ref, VNode } from 'vue';

/** How a dialog may be closed besides its own buttons. */
export interface DialogOptions {
  /** A tap outside the dialog closes it (default false). */
  backdropDismiss?: boolean;
  /** The back button closes it (default false: the back button does nothing while it is open). */
  backButtonDismiss?: boolean;
  /** Accessible name when the content has no heading. */
  label?: string;
}

/**
 * How AppAction reaches the screen. The Ionic host draws snack bars and dialogs; tests install the
 * recording host below. Placeholders are Vue nodes that a screen shows in place of its content.
 */
export interface AppActionHost {
  rawSnakbar(message: string, options: { ducration: number }): void;
  showDialogMessage(message: string, options: { title?: string; iconPath?: string; onConfirm?: () => void }): Promise<void>;
  showActionMessage(message: string, onConfirm: () => void, title: string | undefined, options: { cancelTitle?: string; confirmTitle?: string; iconPath?: string }): Promise<void>;
  showInputDialog(textController: { value: string }, onConfirm: () => void): Promise<void>;
  loading(options?: LoadingOptions): Promise<void>;
  /** Shows any component in the dialog frame (the word of the day card); settles when it closes. */
  showComponentDialog(component: Component, props: Record<string, unknown>, options: DialogOptions): Promise<void>;
  /** Closes the top-most dialog (the "go back" of a dialog route). */
  closeDialog(): Promise<boolean>;
  /** Closes any snack bar that is showing. */
  closeSnackBars(): void;
  underMainternance(options: { message?: string }): VNode;
  noContent(options: { icon?: string }): VNode;
  comingSoon(): VNode;
  noData(message: string, title: string, options: { icon?: string }): VNode;
}

/** What the loading dialog shows under its spinner: a line of progress, kept up to date. */
export interface LoadingOptions {
  progress?: Readonly<Ref<string | null>>;
}

export type RecordedAction = { op: string; args: unknown[] };

/** Records every call; used by controller tests. */
export class RecordingActionHost implements AppActionHost {
  readonly calls: RecordedAction[] = [];
  private rec(op: string, ...args: unknown[]) {
    this.calls.push({ op, args });
  }
  rawSnakbar(message: string, options: { ducration: number }) {
    this.rec('rawSnakbar', message, options);
  }
  async showDialogMessage(message: string, options: { title?: string; iconPath?: string; onConfirm?: () => void }) {
    this.rec('showDialogMessage', message, options);
  }
  async showActionMessage(message: string, onConfirm: () => void, title: string | undefined, options: object) {
    this.rec('showActionMessage', message, onConfirm, title, options);
  }
  async showInputDialog(textController: { value: string }, onConfirm: () => void) {
    this.rec('showInputDialog', textController, onConfirm);
  }
  async loading(options?: LoadingOptions) {
    this.rec('loading', options);
  }
  async showComponentDialog(component: Component, props: Record<string, unknown>, options: DialogOptions) {
    this.rec('showComponentDialog', component, props, options);
  }
  async closeDialog() {
    this.rec('closeDialog');
    return true;
  }
  closeSnackBars() {
    this.rec('closeSnackBars');
  }
  underMainternance(options: { message?: string }): VNode {
    this.rec('underMainternance', options);
    return null as unknown as VNode;
  }
  noContent(options: { icon?: string }): VNode {
    this.rec('noContent', options);
    return null as unknown as VNode;
  }
  comingSoon(): VNode {
    this.rec('comingSoon');
    return null as unknown as VNode;
  }
  noData(message: string, title: string, options: { icon?: string }): VNode {
    this.rec('noData', message, title, options);
    return null as unknown as VNode;
  }
  /** The snack-bar messages shown so far. */
  get snackBars(): string[] {
    return this.calls.filter((c) => c.op === 'rawSnakbar').map((c) => c.args[0] as string);
  }
}

/** The app's one toolbox for snack bars, dialogs and placeholders. */
export class AppAction {
  static host: AppActionHost = new RecordingActionHost();

  static rawSnakbar(message: string, { ducration = 3000 }: { ducration?: number } = {}): void {
    AppAction.host.rawSnakbar(message, { ducration });
  }

  static showDialogMessage(message: string, options: { title?: string; iconPath?: string; onConfirm?: () => void } = {}): Promise<void> {
    return AppAction.host.showDialogMessage(message, options);
  }

  static showActionMessage(
    message: string,
    onConfirm: () => void,
    title?: string,
    options: { cancelTitle?: string; confirmTitle?: string; iconPath?: string } = {},
  ): Promise<void> {
    return AppAction.host.showActionMessage(message, onConfirm, title, options);
  }

  static showInputDialog(textController: { value: string }, onConfirm: () => void): Promise<void> {
    return AppAction.host.showInputDialog(textController, onConfirm);
  }

  static loading(options?: LoadingOptions): Promise<void> {
    return AppAction.host.loading(options);
  }

  /** Shows `component` with `props` in a dialog; the promise settles when the dialog closes. */
  static showComponentDialog(component: Component, props: Record<string, unknown> = {}, options: DialogOptions = {}): Promise<void> {
    return AppAction.host.showComponentDialog(component, props, options);
  }

  /** Closes the top-most dialog, as its "go back" does. */
  static closeDialog(): Promise<boolean> {
    return AppAction.host.closeDialog();
  }

  static underMainternance(options: { message?: string } = {}): VNode {
    return AppAction.host.underMainternance(options);
  }

  static noContent(options: { icon?: string } = {}): VNode {
    return AppAction.host.noContent(options);
  }

  static comingSoon(): VNode {
    return AppAction.host.comingSoon();
  }

  static noData(message: string, title: string, options: { icon?: string } = {}): VNode {
    return AppAction.host.noData(message, title, options);
  }
}
