// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h } from 'vue';
import { setNavigator } from '@/service/app_navigator';
import { AppTranslations, useTranslations } from '@/utils/app_translations';
import AppBackBar from '@/widgets/app_back_bar_widget.vue';
import { RecordingNavigator } from './support/recording';

useTranslations(new AppTranslations({ en: { back: 'Back', scanner: 'Scanner' }, km: {} }));

describe('AppBackBar', () => {
  let navigator: RecordingNavigator;
  beforeEach(() => {
    vi.useFakeTimers();
    navigator = new RecordingNavigator();
    setNavigator(navigator);
  });
  afterEach(() => vi.useRealTimers());

  const backs = () => navigator.calls.filter((c) => c.op === 'back').length;

  it('taps during the transition go back once; after it the arrow works again', async () => {
    const bar = mount(AppBackBar, { props: { title: 'scanner', backTestId: 'b' } });
    const arrow = bar.get('[data-testid="b"]');
    await arrow.trigger('click');
    await arrow.trigger('click');
    await flushPromises();
    expect(backs()).toBe(1);
    vi.advanceTimersByTime(1000);
    await arrow.trigger('click');
    await flushPromises();
    expect(backs()).toBe(2);
    bar.unmount();
  });

  it('waits for beforeBack, and a tap meanwhile does not go back twice', async () => {
    let release!: () => void;
    const beforeBack = vi.fn(() => new Promise<void>((r) => (release = r)));
    const bar = mount(AppBackBar, { props: { title: 'scanner', beforeBack } });
    const arrow = bar.get('button');
    await arrow.trigger('click');
    await arrow.trigger('click');
    await flushPromises();
    expect(beforeBack).toHaveBeenCalledTimes(1);
    expect(backs()).toBe(0);
    release();
    await flushPromises();
    expect(backs()).toBe(1);
    bar.unmount();
  });

  it('shows a locale key translated or a text as given; trailing actions take the centred end', () => {
    const keyed = mount(AppBackBar, { props: { title: 'scanner', variant: 'centred' } });
    expect(keyed.get('h1').text()).toBe('Scanner');
    expect(keyed.find('.bar-end').exists()).toBe(true);
    const named = mount(AppBackBar, {
      props: { text: 'scanner', variant: 'centred', titleTestId: 't' },
      slots: { default: () => h('button', { class: 'swap' }, 'swap') },
    });
    expect(named.get('[data-testid="t"]').text()).toBe('scanner');
    expect(named.find('.swap').exists()).toBe(true);
    expect(named.find('.bar-end').exists()).toBe(false);
  });
});
