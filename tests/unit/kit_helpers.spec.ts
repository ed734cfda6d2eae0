import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ColorToHexExtension } from '@/service/extensions/color_to_hex_extension';
import { AppResponsiveHelper } from '@/utils/helper/app_responsive_helper';
import { Debouncer } from '@/utils/debouncer';
import { dropdownLabel } from '@/widgets/app_dropdown_button.vue';
import { validationMethod } from '@/widgets/app_textformfiled_comp.vue';

describe('ColorToHexExtension.toHex', () => {
  it.each([
    [0xffff0000, '#ff0000'],
    [0x80ff0000, '#ff0000'], // alpha never shows
    [0x00000000, '#000000'],
    [0xff007dc5, '#007dc5'],
    ['#007DC5', '#007dc5'],
    ['#F00', '#ff0000'],
    ['#ff000080', '#ff0000'],
    ['rgb(48, 48, 48)', '#303030'],
  ] as const)('%s → %s', (color, hex) => {
    expect(ColorToHexExtension.toHex(color)).toBe(hex);
  });

  it('rejects a text that is no colour', () => {
    expect(() => ColorToHexExtension.toHex('blue-ish')).toThrow();
  });
});

describe('AppResponsiveHelper.isMobile', () => {
  it.each([
    [599.9, true],
    [600, false],
    [360, true],
    [1024, false],
  ])('width %f → %s', (width, mobile) => {
    expect(new AppResponsiveHelper({ width, height: 800 }).isMobile).toBe(mobile);
  });
});

describe('Debouncer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('of two runs 100 ms apart runs only the second, 500 ms after it', () => {
    const d = new Debouncer(500);
    const ran: string[] = [];
    d.run(() => ran.push('first'));
    vi.advanceTimersByTime(100);
    d.run(() => ran.push('second'));
    vi.advanceTimersByTime(499);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['second']);
    vi.advanceTimersByTime(2000);
    expect(ran).toEqual(['second']);
    expect(d.isPending).toBe(false);
  });

  it('runs again after the delay has passed, and cancel drops the pending action', () => {
    const d = new Debouncer(500);
    const fn = vi.fn();
    d.run(fn);
    vi.advanceTimersByTime(500);
    d.run(fn);
    d.cancel();
    vi.advanceTimersByTime(1000);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('drop-down labels', () => {
  it.each([
    [{ name: 'A', title: 'B' }, 'A'],
    [{ title: 'B', program: 'C' }, 'B'],
    [{ program: 'C', branch_name: 'D' }, 'C'],
    [{ branch_name: 'D', language: 'E' }, 'D'],
    [{ language: 'English', code: 'en' }, 'English'],
    [{ name: null, title: 'T' }, 'T'],
    [{ code: 'en' }, ''],
  ])('%o → %s', (item, label) => {
    expect(dropdownLabel(item)).toBe(label);
  });
});

describe('validationMethod', () => {
  it.each([
    [null, false, 'field_required'],
    [undefined, true, 'field_required'],
    ['', true, 'field_required'],
    ['', false, null],
    ['report.pdf', true, null],
    [' ', true, null],
  ])('%o (required %s) → %s', (value, required, result) => {
    expect(validationMethod(value, required)).toBe(result);
  });
});
