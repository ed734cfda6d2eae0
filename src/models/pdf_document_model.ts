/** Local date and time without a zone: milliseconds always, microseconds when not zero. */
export function isoLocalDateTime(d: Date, microseconds = 0): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  // `getMonth()` counts from 0, hence the + 1. 5 March 2024, 09:07:02 gives `2024-03-05T09:07:02`.
  const base = `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  // `microseconds` is the part below the millisecond, 0 to 999. With 45 ms, 0 ends in `.045` and 7
  // ends in `.045007`.
  return `${base}.${p(d.getMilliseconds(), 3)}${microseconds ? p(microseconds, 3) : ''}`;
}

export type PdfDocumentMap = Record<string, unknown>;

/**
 * Required text member: absent, null and non-text values all throw. Null is named separately
 * because `typeof null` is 'object'.
 */
function text(map: PdfDocumentMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new TypeError(`PdfDocument.${key} must be a text, got ${v === null ? 'null' : typeof v}`);
  return v;
}

/** One scanned document. */
export class PdfDocument {
  constructor(
    readonly id: number | null,
    readonly title: string,
    readonly filePath: string,
    readonly createdAt: string,
    readonly pageCount: number = 0,
  ) {}

  /**
   * A missing `id` stays null and a missing `pageCount` becomes 0, while the three texts must be
   * present. `Number` also accepts numeric text.
   */
  static fromMap(map: PdfDocumentMap): PdfDocument {
    const id = map.id;
    const pageCount = map.pageCount;
    return new PdfDocument(
      id === null || id === undefined ? null : Number(id),
      text(map, 'title'),
      text(map, 'filePath'),
      text(map, 'createdAt'),
      pageCount === null || pageCount === undefined ? 0 : Number(pageCount),
    );
  }

  toMap(): { id: number | null; title: string; filePath: string; createdAt: string; pageCount: number } {
    return { id: this.id, title: this.title, filePath: this.filePath, createdAt: this.createdAt, pageCount: this.pageCount };
  }

  /**
   * The id is carried over and cannot be changed here. Because of `??`, an empty title or a page
   * count of 0 does replace the old value; only an omitted member keeps it.
   */
  copyWith(changes: { title?: string; filePath?: string; pageCount?: number; createdAt?: string } = {}): PdfDocument {
    return new PdfDocument(this.id, changes.title ?? this.title, changes.filePath ?? this.filePath, changes.createdAt ?? this.createdAt, changes.pageCount ?? this.pageCount);
  }
}
