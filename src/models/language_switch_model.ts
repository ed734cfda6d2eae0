/** Java-style string hash (31 * h + code unit), kept to 32 bits. */
function stringHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h;
}

/** One dictionary direction: source and target language keys and its icon. */
export class LanguageSwitchModel {
  constructor(
    readonly firstLanguage: string,
    readonly secondLanguage: string,
    readonly icon: string,
    readonly code: string | null = null,
  ) {}

  toJson(): { firstLanguage: string; secondLanguage: string; icon: string; code: string | null } {
    return { firstLanguage: this.firstLanguage, secondLanguage: this.secondLanguage, icon: this.icon, code: this.code };
  }

  /** `code` is not part of a direction's identity. */
  equals(other: unknown): boolean {
    return (
      other instanceof LanguageSwitchModel &&
      other.firstLanguage === this.firstLanguage &&
      other.secondLanguage === this.secondLanguage &&
      other.icon === this.icon
    );
  }

  get hashCode(): number {
    return stringHash(this.firstLanguage) ^ stringHash(this.secondLanguage) ^ stringHash(this.icon);
  }

  toString(): string {
    return `LanguageSwitchModel(firstLanguage: ${this.firstLanguage}, secondLanguage: ${this.secondLanguage}, icon: ${this.icon})`;
  }
}
