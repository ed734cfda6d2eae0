// The dictionary records: a headword with its senses, exchanged as JSON maps.

export interface EntryJson {
  type: string;
  description_en: string;
  description_kh: string;
}

export interface DictionaryEntryJson {
  alphabet: string;
  entries: EntryJson[];
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

/** A text member: absent or null gives empty text; any other non-text value is an error. */
function textMember(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`Entry: "${key}" must be text, got ${typeof v}`);
  return v;
}

/** One sense of a headword. */
export class Entry {
  constructor(
    readonly type: string = '',
    readonly descriptionEn: string = '',
    readonly descriptionKh: string = '',
  ) {}

  static fromJson(map: unknown): Entry {
    if (!isMap(map)) throw new TypeError('Entry: expected a map');
    return new Entry(textMember(map, 'type'), textMember(map, 'description_en'), textMember(map, 'description_kh'));
  }

  toJson(): EntryJson {
    return { type: this.type, description_en: this.descriptionEn, description_kh: this.descriptionKh };
  }
}

/** Reads one headword map with the checks of `DictionaryEntry.fromJson`, handing each sense's three
 *  texts to `sense`; gives the headword. */
export function readDictionaryEntry(map: unknown, sense: (type: string, en: string, kh: string) => void): string {
  if (!isMap(map)) throw new TypeError('DictionaryEntry: expected a map');
  const alphabet = map['alphabet'];
  if (typeof alphabet !== 'string') throw new TypeError('DictionaryEntry: "alphabet" must be text');
  const list = map['entries'];
  if (!Array.isArray(list)) throw new TypeError('DictionaryEntry: "entries" must be a list');
  for (let i = 0; i < list.length; i++) {
    const e: unknown = list[i];
    if (!isMap(e)) throw new TypeError(`DictionaryEntry: element ${i} of "entries" must be a map`);
    sense(textMember(e, 'type'), textMember(e, 'description_en'), textMember(e, 'description_kh'));
  }
  return alphabet;
}

/** One headword with its senses, in order. */
export class DictionaryEntry {
  /** The senses, or a function that makes them once (records read from a part make them when first used). */
  private readonly _senses: readonly Entry[] | (() => readonly Entry[]);

  constructor(
    readonly alphabet: string,
    entries: readonly Entry[] | (() => readonly Entry[]),
  ) {
    this._senses = entries;
  }

  get entries(): readonly Entry[] {
    return typeof this._senses === 'function' ? this._senses() : this._senses;
  }

  static fromJson(map: unknown): DictionaryEntry {
    const entries: Entry[] = [];
    const alphabet = readDictionaryEntry(map, (type, en, kh) => entries.push(new Entry(type, en, kh)));
    return new DictionaryEntry(alphabet, entries);
  }

  /** `fromJson` for a map that nothing else changes (fresh from JSON.parse): checked the same way at
   *  once, its senses made the first time they are asked for. */
  static fromParsed(map: unknown): DictionaryEntry {
    const alphabet = readDictionaryEntry(map, () => {});
    const list = (map as Record<string, unknown>)['entries'] as unknown[];
    let made: Entry[] | undefined;
    return new DictionaryEntry(alphabet, () => (made ??= list.map((e) => Entry.fromJson(e))));
  }

  toJson(): DictionaryEntryJson {
    return { alphabet: this.alphabet, entries: this.entries.map((e) => e.toJson()) };
  }
}

