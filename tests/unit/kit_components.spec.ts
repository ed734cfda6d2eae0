// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { AppTranslations, currentLocale, useTranslations } from '@/utils/app_translations';
import { AppAction } from '@/widgets/actions/app_action';
import { IonicActionHost, DIALOG_BACK_BUTTON_PRIORITY, dialogStack } from '@/widgets/actions/ionic_action_host';
import AppActionLayer from '@/widgets/actions/AppActionLayer.vue';
import AppDropdownButtonWidget from '@/widgets/app_dropdown_button.vue';
import AppTextformfieldWidget from '@/widgets/app_textformfiled_comp.vue';
import BuildContainerValue from '@/widgets/build_container_widget.vue';
import AppHeaderBar from '@/widgets/app_header_bar_widget.vue';

useTranslations(new AppTranslations({
  en: { notifications: 'Notification', okay: 'OK', cancel: 'Cancel', download: 'Download', field_required: 'This field is required', rename_doc: 'Rename document', loading: 'Loading…', are_you_sure: 'Are you sure?', dictionary: 'Dictionary' },
  km: { okay: 'យល់ព្រម' },
}));

/** Presses the Android back button the way Ionic does: the highest registered priority runs. */
function pressBack(): string[] {
  const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
  const ran: string[] = [];
  const register = (priority: number, handler: (next: () => void) => void) => void handlers.push({ priority, handler });
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  handlers.push({ priority: 0, handler: () => void ran.push('router back') });
  handlers.sort((a, b) => b.priority - a.priority);
  const runAt = (i: number) => handlers[i]?.handler(() => runAt(i + 1));
  runAt(0);
  return ran;
}

describe('AppAction dialogs', () => {
  let layer: VueWrapper;
  beforeEach(() => {
    AppAction.host = new IonicActionHost();
    layer = mount(AppActionLayer, { attachTo: document.body });
  });
  afterEach(async () => {
    while (await AppAction.closeDialog());
    layer.unmount();
  });

  const backdrop = () => layer.findAll('[data-testid="dialog-backdrop"]').at(-1)!;

  it('message dialog: default title, one OK that closes; back and outside taps do nothing', async () => {
    let closed = false;
    void AppAction.showDialogMessage('no_text_found').then(() => (closed = true));
    await nextTick();
    expect(layer.find('h2').text()).toBe('Notification');
    expect(layer.findAll('button').map((b) => b.text())).toEqual(['OK']);
    expect(layer.find('[role="alertdialog"]').attributes('aria-modal')).toBe('true');

    await backdrop().trigger('click');
    expect(pressBack()).toEqual([]);
    expect(dialogStack).toHaveLength(1);

    await layer.find('button').trigger('click');
    await flushPromises();
    expect(dialogStack).toHaveLength(0);
    expect(closed).toBe(true);
    // with no dialog open the back button reaches the router again
    expect(pressBack()).toEqual(['router back']);
  });

  it('message dialog with onConfirm runs it and stays open', async () => {
    const onConfirm = vi.fn();
    void AppAction.showDialogMessage('lost_connection', { title: 'are_you_sure', onConfirm });
    await nextTick();
    expect(layer.find('h2').text()).toBe('Are you sure?');
    await layer.find('button').trigger('click');
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(dialogStack).toHaveLength(1);
  });

  it('confirmation dialog: "title" without a title, Cancel/Download, outside tap closes, back does not', async () => {
    const onConfirm = vi.fn();
    void AppAction.showActionMessage('dictionary_download_des', onConfirm);
    await nextTick();
    expect(layer.find('h2').text()).toBe('title');
    const buttons = layer.findAll('button');
    expect(buttons.map((b) => b.text())).toEqual(['Cancel', 'Download']);
    await buttons[1]!.trigger('click');
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(dialogStack).toHaveLength(1);
    expect(pressBack()).toEqual([]);
    expect(dialogStack).toHaveLength(1);
    await backdrop().trigger('click');
    expect(dialogStack).toHaveLength(0);

    void AppAction.showActionMessage('x', onConfirm, 'are_you_sure', { confirmTitle: 'okay', cancelTitle: 'cancel' });
    await nextTick();
    expect(layer.findAll('button').map((b) => b.text())).toEqual(['Cancel', 'OK']);
    await layer.findAll('button')[0]!.trigger('click');
    expect(dialogStack).toHaveLength(0);
  });

  it('rename dialog: OK with an empty field shows the required text and does not confirm', async () => {
    const holder = { value: '' };
    const onConfirm = vi.fn();
    void AppAction.showInputDialog(holder, onConfirm);
    await nextTick();
    await layer.find('form').trigger('submit');
    expect(onConfirm).not.toHaveBeenCalled();
    expect(layer.find('[role="alert"]').text()).toBe('This field is required');

    const input = layer.find('input');
    await input.setValue('Receipts');
    expect(holder.value).toBe('Receipts');
    expect(layer.find('[role="alert"]').exists()).toBe(false);
    await layer.find('form').trigger('submit');
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(pressBack()).toEqual([]);
    await backdrop().trigger('click');
    expect(dialogStack).toHaveLength(0);
  });

  it('loading dialog cannot be closed by the user; the caller closes it', async () => {
    void AppAction.loading();
    await nextTick();
    expect(layer.text()).toContain('Loading…');
    expect(layer.findAll('button')).toHaveLength(0);
    await backdrop().trigger('click');
    pressBack();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(dialogStack).toHaveLength(1);
    expect(await AppAction.closeDialog()).toBe(true);
    expect(dialogStack).toHaveLength(0);
  });

  it('a component dialog may allow the back button and outside taps', async () => {
    void AppAction.showComponentDialog({ template: '<p>card</p>' }, {}, { backButtonDismiss: true });
    await nextTick();
    expect(layer.text()).toContain('card');
    expect(pressBack()).toEqual([]);
    expect(dialogStack).toHaveLength(0);
  });
});

describe('AppAction snack bar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [undefined, 3000],
    [5000, 5000],
  ])('with ducration %s stays %i ms', async (ducration, ms) => {
    AppAction.host = new IonicActionHost();
    const layer = mount(AppActionLayer);
    AppAction.rawSnakbar('okay', ducration === undefined ? {} : { ducration });
    await nextTick();
    expect(layer.find('[data-testid="snack-bar"]').text()).toBe('OK');
    vi.advanceTimersByTime(ms - 1);
    await nextTick();
    expect(layer.find('[data-testid="snack-bar"]').exists()).toBe(true);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(layer.find('[data-testid="snack-bar"]').exists()).toBe(false);
    layer.unmount();
  });
});

describe('AppDropdownButtonWidget', () => {
  const items = [{ name: 'English', code: 'en' }, { name: 'Korean', code: 'ko' }, { language: 'Chinese' }];

  it('shows the hint without a selection and highlights by label, even another map', async () => {
    const onChanged = vi.fn();
    const w = mount(AppDropdownButtonWidget, { props: { items, selectedItem: null, onChanged }, attachTo: document.body });
    expect(w.find('.dropdown-button').text()).toBe('Select an option');
    await w.setProps({ selectedItem: { name: 'Korean' } });
    expect(w.find('.dropdown-button').text()).toBe('Korean');
    await w.find('.dropdown-button').trigger('click');
    const options = w.findAll('[role="option"]');
    expect(options.map((o) => o.text())).toEqual(['English', 'Korean', 'Chinese']);
    expect(options.map((o) => o.classes('highlighted'))).toEqual([false, true, false]);
    await options[2]!.trigger('click');
    expect(onChanged).toHaveBeenCalledWith(items[2]);
    expect(w.find('[role="listbox"]').exists()).toBe(false);
    w.unmount();
  });
});

describe('AppTextformfieldWidget', () => {
  it.each([
    [false, null],
    [true, 'This field is required'],
  ])('required %s: clearing the value shows %s', async (isRequired, error) => {
    const holder = { value: 'a' };
    const w = mount(AppTextformfieldWidget, { props: { controller: holder, isRequired, hintText: 'rename_doc' } });
    expect(w.find('input').attributes('placeholder')).toBe('Rename document');
    await w.find('input').setValue('');
    expect(w.find('[role="alert"]').exists() ? w.find('[role="alert"]').text() : null).toBe(error);
  });

  it('renders several lines as a text area and runs the suffix tap', async () => {
    const onSuffixTap = vi.fn();
    const w = mount(AppTextformfieldWidget, { props: { maxLines: 4, suffixIcon: 'assets/svg/search.svg', suffixLabel: 'search', onSuffixTap } });
    expect(w.find('textarea').exists()).toBe(true);
    await w.find('button.suffix').trigger('click');
    expect(onSuffixTap).toHaveBeenCalledOnce();
  });
});

describe('BuildContainerValue and AppHeaderBar', () => {
  it('puts dividers between rows only and looks names and values up', () => {
    currentLocale.value = 'en';
    const one = mount(BuildContainerValue, { props: { rows: [{ name: 'okay' }] } });
    expect(one.findAll('.divided')).toHaveLength(0);
    const three = mount(BuildContainerValue, { props: { rows: [{ name: 'okay', value: 'cancel' }, { name: 'a' }, { name: 'b', value: '1.0.0' }] } });
    expect(three.findAll('li').map((l) => l.classes('divided'))).toEqual([true, true, false]);
    expect(three.find('.value').text()).toBe('Cancel');
    expect(three.findAll('.value')).toHaveLength(2);
  });

  it('shows the trailing item only with the flag and hands it the callback', async () => {
    const onSwitchLanguage = vi.fn();
    const slots = { trailing: `<template #trailing="{ onSwitched }"><button class="switch" @click="onSwitched">switch</button></template>` };
    const off = mount(AppHeaderBar, { props: { title: 'dictionary', onSwitchLanguage }, slots });
    expect(off.find('.switch').exists()).toBe(false);
    expect(off.find('h1').text()).toBe('Dictionary');
    const on = mount(AppHeaderBar, { props: { title: 'dictionary', isShowSwitchLanguage: true, onSwitchLanguage }, slots });
    await on.find('.switch').trigger('click');
    expect(onSwitchLanguage).toHaveBeenCalledOnce();
  });
});
