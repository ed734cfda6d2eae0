// Recording stand-ins for the action host and the navigator: controller tests install them and read the calls.
import type { Component, VNode } from 'vue';
import type { DictionaryEntryJson } from '@/models/alphabet_entry_model';
import type { AppActionHost, DialogOptions, LoadingOptions } from '@/widgets/actions/app_action';
import type { AppNavigator } from '@/service/app_navigator';

export type RecordedAction = { op: string; args: unknown[] };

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
  async showWordOfTheDayDialog(entryMap: DictionaryEntryJson, onClose: () => void) {
    this.rec('showWordOfTheDayDialog', entryMap, onClose);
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

export class RecordingNavigator implements AppNavigator {
  readonly calls: { op: 'toNamed' | 'offAllNamed' | 'back'; name?: string; args?: unknown }[] = [];
  private args: unknown;
  async toNamed(name: string, args?: unknown) {
    this.calls.push({ op: 'toNamed', name, args });
    this.args = args;
  }
  async offAllNamed(name: string, args?: unknown) {
    this.calls.push({ op: 'offAllNamed', name, args });
    this.args = args;
  }
  back() {
    this.calls.push({ op: 'back' });
  }
  /** Every route exists. */
  has(_name: string) {
    return true;
  }
  arguments<T>() {
    return this.args as T | undefined;
  }
}

