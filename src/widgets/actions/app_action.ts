import type { Component, Ref, VNode } from 'vue';
import type { DictionaryEntryJson } from '@/models/alphabet_entry_model';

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
 * How AppAction reaches the screen. The Ionic host draws snack bars and dialogs and knows their
 * components; tests install a recording host. Placeholders are Vue nodes that a screen shows in place
 * of its content.
 */
export interface AppActionHost {
  rawSnakbar(message: string, options: { ducration: number }): void;
  showDialogMessage(message: string, options: { title?: string; iconPath?: string; onConfirm?: () => void }): Promise<void>;
  showActionMessage(message: string, onConfirm: () => void, title: string | undefined, options: { cancelTitle?: string; confirmTitle?: string; iconPath?: string }): Promise<void>;
  showInputDialog(textController: { value: string }, onConfirm: () => void): Promise<void>;
  loading(options?: LoadingOptions): Promise<void>;
  /** Shows any component in the dialog frame (the word of the day card); settles when it closes. */
  showComponentDialog(component: Component, props: Record<string, unknown>, options: DialogOptions): Promise<void>;
  /**
   * The word-of-the-day card in a dialog; a tap outside closes it without `onClose`, the card's close
   * button runs `onClose`. Settles when it closes.
   */
  showWordOfTheDayDialog(entryMap: DictionaryEntryJson, onClose: () => void): Promise<void>;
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

/** The app's one toolbox for snack bars, dialogs and placeholders. */
export class AppAction {
  static host: AppActionHost = notInstalledHost();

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

  static showWordOfTheDayDialog(entryMap: DictionaryEntryJson, onClose: () => void): Promise<void> {
    return AppAction.host.showWordOfTheDayDialog(entryMap, onClose);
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

/** Until the root installs the real host, every call fails: a message shown nowhere is a lost message. */
function notInstalledHost(): AppActionHost {
  return new Proxy({} as AppActionHost, {
    get(_target, op) {
      return () => {
        throw new Error(`AppAction.${String(op)} called before the action host was installed`);
      };
    },
  });
}
