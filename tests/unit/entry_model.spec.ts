// DictionaryEntry and Entry: strict fromJson, exact toJson.
import { describe, expect, it } from 'vitest';
import { DictionaryEntry, Entry } from '@/models/alphabet_entry_model';

describe('Entry', () => {
  it('takes the three members; absent or null give empty text', () => {
    const e = Entry.fromJson({ type: 'noun', description_en: 'a dog', description_kh: 'ឆ្កែ' });
    expect([e.type, e.descriptionEn, e.descriptionKh]).toEqual(['noun', 'a dog', 'ឆ្កែ']);
    const empty = Entry.fromJson({ type: null, other: 1 });
    expect(empty.toJson()).toEqual({ type: '', description_en: '', description_kh: '' });
  });

  it('a member that is not text is an error', () => {
    expect(() => Entry.fromJson({ type: 3 })).toThrow(TypeError);
    expect(() => Entry.fromJson({ description_en: ['x'] })).toThrow(/description_en/);
    expect(() => Entry.fromJson({ description_kh: false })).toThrow(/description_kh/);
    expect(() => Entry.fromJson('x')).toThrow(TypeError);
    expect(() => Entry.fromJson(null)).toThrow(TypeError);
  });

  it('toJson has exactly the three keys', () => {
    expect(Object.keys(new Entry('a', 'b', 'c').toJson())).toEqual(['type', 'description_en', 'description_kh']);
  });
});

describe('DictionaryEntry', () => {
  const json = { alphabet: 'dog', entries: [{ type: 'noun', description_en: 'a dog', description_kh: 'ឆ្កែ' }, { type: 'verb' }] };

  it('reads the headword and its senses in order, and gives them back exactly', () => {
    const d = DictionaryEntry.fromJson(json);
    expect(d.alphabet).toBe('dog');
    expect(d.entries.map((e) => e.type)).toEqual(['noun', 'verb']);
    expect(d.toJson()).toEqual({ alphabet: 'dog', entries: [json.entries[0], { type: 'verb', description_en: '', description_kh: '' }] });
    expect(Object.keys(d.toJson())).toEqual(['alphabet', 'entries']);
    expect(DictionaryEntry.fromJson(JSON.parse(JSON.stringify(d.toJson()))).toJson()).toEqual(d.toJson());
  });

  it.each([
    ['no alphabet', { entries: [] }],
    ['alphabet null', { alphabet: null, entries: [] }],
    ['alphabet not text', { alphabet: 1, entries: [] }],
    ['no entries', { alphabet: 'a' }],
    ['entries not a list', { alphabet: 'a', entries: {} }],
    ['an element that is not a map', { alphabet: 'a', entries: ['x'] }],
    ['an element that is a list', { alphabet: 'a', entries: [[]] }],
    ['a bad sense', { alphabet: 'a', entries: [{ type: 1 }] }],
    ['not a map', [1, 2]],
  ])('%s is an error, at once also for a record whose senses come later', (_, bad) => {
    expect(() => DictionaryEntry.fromJson(bad)).toThrow(TypeError);
    expect(() => DictionaryEntry.fromParsed(bad)).toThrow(TypeError);
  });

  it('a record whose senses come later reads the same, and makes them once', () => {
    const d = DictionaryEntry.fromParsed(JSON.parse(JSON.stringify(json)));
    expect(d.toJson()).toEqual(DictionaryEntry.fromJson(json).toJson());
    expect(d.entries[0]).toBeInstanceOf(Entry);
    expect(d.entries).toBe(d.entries);
  });
});
