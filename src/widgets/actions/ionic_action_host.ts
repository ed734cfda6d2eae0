import { h, markRaw, shallowReactive, shallowRef, type Component, type VNode } from 'vue';
import type { DictionaryEntryJson } from '@/models/alphabet_entry_model';
import type { AppActionHost, DialogOptions, LoadingOptions } from './app_action';
import MessageDialog from '@/widgets/dialog/MessageDialog.vue';
import ActionMessageDialog from '@/widgets/dialog/ActionMessageDialog.vue';
import InputDialog from '@/widgets/dialog/InputDialog.vue';
import LoadingDialog from '@/widgets/dialog/LoadingDialog.vue';
import UnderMainternanceWidget from './UnderMainternanceWidget.vue';
import LottiePlaceholder from './LottiePlaceholder.vue';
import NoDataWidget from './NoDataWidget.vue';

/** Above Ionic's overlays (100) and the router's back (0): an open dialog owns the back button. */
export const DIALOG_BACK_BUTTON_PRIORITY = 150;

export interface DialogEntry {
  id: number;
  component: Component;
  props: Record<string, unknown>;
  backdropDismiss: boolean;
  backButtonDismiss: boolean;
  /** No card behind the content (the loading dialog). */
  transparent: boolean;
  /** Accessible name when the content has no heading of its own. */
  label?: string;
  role: 'dialog' | 'alertdialog';
  resolve: () => void;
}

export interface SnackBarEntry {
  id: number;
  message: string;
  ducration: number;
}

/** The open dialogs, bottom to top, and the snack bar showing; drawn by `AppActionLayer`. */
export const dialogStack = shallowReactive<DialogEntry[]>([]);
export const currentSnackBar = shallowRef<SnackBarEntry | null>(null);

let seq = 0;
let snackTimer: ReturnType<typeof setTimeout> | null = null;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void | Promise<void>): void };
}

function onBackButton(ev: Event): void {
  (ev as BackButtonEvent).detail.register(DIALOG_BACK_BUTTON_PRIORITY, (next) => {
    const top = dialogStack[dialogStack.length - 1];
    if (!top) return next();
    if (top.backButtonDismiss) void closeDialogById(top.id);
    // otherwise the back button does nothing while the dialog is open
  });
}

function onKeydown(ev: KeyboardEvent): void {
  if (ev.key !== 'Escape') return;
  const top = dialogStack[dialogStack.length - 1];
  if (!top) return;
  ev.stopPropagation();
  // Escape is the keyboard's back button
  if (top.backButtonDismiss) void closeDialogById(top.id);
}

function listen(on: boolean): void {
  if (typeof document === 'undefined') return;
  if (on) {
    document.addEventListener('ionBackButton', onBackButton);
    document.addEventListener('keydown', onKeydown, true);
  } else {
    document.removeEventListener('ionBackButton', onBackButton);
    document.removeEventListener('keydown', onKeydown, true);
  }
}

export function openDialog(component: Component, props: Record<string, unknown>, options: DialogOptions & { transparent?: boolean; role?: 'dialog' | 'alertdialog' } = {}): Promise<void> {
  return new Promise((resolve) => {
    if (dialogStack.length === 0) listen(true);
    dialogStack.push({
      id: ++seq,
      component: markRaw(component),
      props,
      backdropDismiss: options.backdropDismiss ?? false,
      backButtonDismiss: options.backButtonDismiss ?? false,
      transparent: options.transparent ?? false,
      label: options.label,
      role: options.role ?? 'dialog',
      resolve,
    });
  });
}

export async function closeDialogById(id: number): Promise<boolean> {
  const idx = dialogStack.findIndex((d) => d.id === id);
  if (idx < 0) return false;
  const [entry] = dialogStack.splice(idx, 1);
  if (dialogStack.length === 0) listen(false);
  entry!.resolve();
  return true;
}

/** A tap on the shade outside the top dialog. */
export function backdropTapped(id: number): void {
  const top = dialogStack[dialogStack.length - 1];
  if (top?.id === id && top.backdropDismiss) void closeDialogById(id);
}

/** Dialogs and snack bars drawn with the app's own components; promises settle when the dialog closes. */
export class IonicActionHost implements AppActionHost {
  rawSnakbar(message: string, { ducration }: { ducration: number }): void {
    if (snackTimer) clearTimeout(snackTimer);
    const entry = { id: ++seq, message, ducration };
    currentSnackBar.value = entry;
    snackTimer = setTimeout(() => {
      if (currentSnackBar.value?.id === entry.id) currentSnackBar.value = null;
      snackTimer = null;
    }, ducration);
  }

  closeSnackBars(): void {
    if (snackTimer) clearTimeout(snackTimer);
    snackTimer = null;
    currentSnackBar.value = null;
  }

  showDialogMessage(message: string, options: { title?: string; iconPath?: string; onConfirm?: () => void }): Promise<void> {
    return openDialog(MessageDialog, { message, ...options }, { backdropDismiss: false, backButtonDismiss: false, role: 'alertdialog' });
  }

  showActionMessage(message: string, onConfirm: () => void, title: string | undefined, options: { cancelTitle?: string; confirmTitle?: string; iconPath?: string }): Promise<void> {
    return openDialog(ActionMessageDialog, { message, onConfirm, title, ...options }, { backdropDismiss: true, backButtonDismiss: false, role: 'alertdialog' });
  }

  showInputDialog(textController: { value: string }, onConfirm: () => void): Promise<void> {
    return openDialog(InputDialog, { textController, onConfirm }, { backdropDismiss: true, backButtonDismiss: false });
  }

  loading(options: LoadingOptions = {}): Promise<void> {
    return openDialog(LoadingDialog, { progress: options.progress }, { backdropDismiss: false, backButtonDismiss: false, transparent: true, label: 'loading' });
  }

  showComponentDialog(component: Component, props: Record<string, unknown>, options: DialogOptions): Promise<void> {
    return openDialog(component, props, options);
  }

  async showWordOfTheDayDialog(entryMap: DictionaryEntryJson, onClose: () => void): Promise<void> {
    // the card loads with the dialog: its detail view is not needed before
    const { default: WordOfTheDayWidget } = await import('@/widgets/WordOfTheDayWidget.vue');
    // transparent, so the card's rounded shape is what shows
    return openDialog(WordOfTheDayWidget, { entryMap, onClose }, { backdropDismiss: true, backButtonDismiss: true, label: 'word_of_the_day', transparent: true });
  }

  async closeDialog(): Promise<boolean> {
    const top = dialogStack[dialogStack.length - 1];
    return top ? closeDialogById(top.id) : false;
  }

  underMainternance(options: { message?: string }): VNode {
    return h(UnderMainternanceWidget, { message: options.message });
  }

  noContent(options: { icon?: string }): VNode {
    return h(LottiePlaceholder, { kind: 'noContent', path: options.icon ?? 'assets/lottie/not_found_dark.json', size: 80, text: 'not_found' });
  }

  comingSoon(): VNode {
    return h(LottiePlaceholder, { kind: 'comingSoon', path: 'assets/lottie/coming_soon.json', size: 50, text: 'coming_soon' });
  }

  noData(message: string, title: string, options: { icon?: string }): VNode {
    return h(NoDataWidget, { message, title, icon: options.icon });
  }
}
