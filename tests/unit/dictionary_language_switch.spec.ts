import { describe, expect, it } from 'vitest';
import { LanguageSwitchModel } from '@/models/language_switch_model';

describe('LanguageSwitchModel', () => {
  const a = new LanguageSwitchModel('english_language', 'khmer_language', 'assets/svg/language/en_kh.svg');

  it('equality and hash ignore code; any other field tells directions apart', () => {
    const sameWithCode = new LanguageSwitchModel('english_language', 'khmer_language', 'assets/svg/language/en_kh.svg', 'x');
    expect(a.equals(sameWithCode)).toBe(true);
    expect(a.hashCode).toBe(sameWithCode.hashCode);
    for (const other of [
      new LanguageSwitchModel('khmer_language', 'khmer_language', 'assets/svg/language/en_kh.svg'),
      new LanguageSwitchModel('english_language', 'english_language', 'assets/svg/language/en_kh.svg'),
      new LanguageSwitchModel('english_language', 'khmer_language', 'assets/svg/language/kh_kh.svg'),
    ]) expect(a.equals(other)).toBe(false);
    expect(a.equals({ ...a.toJson() })).toBe(false);
  });

  it('hash is the exclusive or of the three texts\' hashes', () => {
    const swapped = new LanguageSwitchModel('khmer_language', 'english_language', 'assets/svg/language/en_kh.svg');
    // xor is symmetric: swapping first and second gives the same hash though the models differ
    expect(swapped.hashCode).toBe(a.hashCode);
    expect(swapped.equals(a)).toBe(false);
  });

  it('json and text form', () => {
    expect(a.toJson()).toEqual({ firstLanguage: 'english_language', secondLanguage: 'khmer_language', icon: 'assets/svg/language/en_kh.svg', code: null });
    expect(String(a)).toBe('LanguageSwitchModel(firstLanguage: english_language, secondLanguage: khmer_language, icon: assets/svg/language/en_kh.svg)');
  });
});
