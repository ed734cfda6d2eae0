// One phrase of the phrase book in English, Khmer, Chinese and Korean, with the pronunciation and
// the recording of each language. The language names are also the JSON keys.

type Json = Record<string, unknown>;

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** A text per language; `toJson` writes only the languages that have one, in `order`. */
function perLanguageJson(values: Record<string, string | undefined>, order: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const k of order) if (values[k] !== undefined) out[k] = values[k]!;
  return out;
}

/** The pronunciation of the phrase in each language. */
export class Pronounce {
  constructor(
    readonly english?: string,
    readonly khmer?: string,
    readonly chinese?: string,
    readonly korean?: string,
  ) {}

  static fromJson(json: Json): Pronounce {
    return new Pronounce(text(json.English), text(json.Khmer), text(json.Chinese), text(json.Korean));
  }

  toJson(): Record<string, string> {
    return perLanguageJson({ English: this.english, Khmer: this.khmer, Chinese: this.chinese, Korean: this.korean }, ['English', 'Khmer', 'Chinese', 'Korean']);
  }
}

/** The asset path of the phrase's normal-speed recording in each language. */
export class AudioPath {
  constructor(
    readonly english?: string,
    readonly khmer?: string,
    readonly chinese?: string,
    readonly korean?: string,
  ) {}

  static fromJson(json: Json): AudioPath {
    return new AudioPath(text(json.English), text(json.Khmer), text(json.Chinese), text(json.Korean));
  }

  toJson(): Record<string, string> {
    return perLanguageJson({ English: this.english, Khmer: this.khmer, Chinese: this.chinese, Korean: this.korean }, ['Chinese', 'English', 'Khmer', 'Korean']);
  }
}

export interface PhraseJson {
  Id?: number;
  English: string;
  Khmer?: string;
  Chinese?: string;
  Korean?: string;
  Pronoun: string;
  Pronounce: Record<string, string>;
  AudioPath: Record<string, string>;
}

export class PhraseModel {
  constructor(
    readonly id: number | undefined,
    readonly english: string,
    readonly khmer: string | undefined,
    readonly chinese: string | undefined,
    readonly korean: string | undefined,
    readonly pronoun: string,
    readonly pronounce: Pronounce,
    readonly audioPath: AudioPath,
  ) {}

  static fromJson(json: Json): PhraseModel {
    const obj = (v: unknown, name: string): Json => {
      if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new TypeError(`${name} must be a JSON object`);
      return v as Json;
    };
    return new PhraseModel(
      typeof json.Id === 'number' ? json.Id : undefined,
      text(json.English) ?? '',
      text(json.Khmer),
      text(json.Chinese),
      text(json.Korean),
      text(json.Pronoun) ?? '',
      Pronounce.fromJson(obj(json.Pronounce, 'Pronounce')),
      AudioPath.fromJson(obj(json.AudioPath, 'AudioPath')),
    );
  }

  toJson(): PhraseJson {
    const out: PhraseJson = { Id: this.id, English: this.english } as PhraseJson;
    if (this.khmer !== undefined) out.Khmer = this.khmer;
    if (this.chinese !== undefined) out.Chinese = this.chinese;
    if (this.korean !== undefined) out.Korean = this.korean;
    out.Pronoun = this.pronoun;
    out.Pronounce = this.pronounce.toJson();
    out.AudioPath = this.audioPath.toJson();
    return out;
  }
}
