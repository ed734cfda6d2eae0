// Large parts parsed in pieces: the same records and the same errors as one pass over the whole part.
import { describe, expect, it } from 'vitest';
import { DictionaryEntry } from '@/models/alphabet_entry_model';
import { entriesFromFlat, flattenEntries, listFromPartHere, parsePartPiece } from '@/service/database/dictionary_part_decode';
import { ByteRun, WorkersUnavailable, errorFromWorker, findCuts, parsePartInWorkers, type PieceRunner } from '@/service/database/dictionary_part_parser';

const enc = new TextEncoder();

function part(n: number, extra: (i: number, e: Record<string, unknown>) => void = () => {}): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => {
    const e: Record<string, unknown> = {
      alphabet: `w${i}ក`,
      entries: [
        { type: 'n', description_en: `sense ${i} with "quotes" and },{"alphabet" inside`, description_kh: 'ពាក្យ' },
        { type: null, description_en: 'x' },
      ],
    };
    extra(i, e);
    return e;
  });
}

/** Runs pieces on this thread the way the worker does: errors cross as name and message. */
const here: PieceRunner = async (piece) => {
  try {
    return parsePartPiece(piece.bytes, piece.kind, piece.partName);
  } catch (e) {
    const err = e as Error;
    throw errorFromWorker(err.name, err.message);
  }
};

const outcome = async (f: () => Promise<DictionaryEntry[]> | DictionaryEntry[]) => {
  try {
    return { ok: (await f()).map((e) => e.toJson()) };
  } catch (e) {
    const err = e as Error;
    return { error: `${err.name}: ${err.message}` };
  }
};

/** The bytes cut as the asset build cuts a part: anywhere, also inside a character or a cut mark. */
function chunksOf(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) out.push(bytes.slice(at, at + size));
  return out.length ? out : [bytes];
}

/** Pieces and one pass over the same bytes; the pieces also from the bytes given as chunks of a few sizes. */
async function bothWays(bytes: Uint8Array, pieces: number, run: PieceRunner = here) {
  const piecewise = await outcome(() => parsePartInWorkers(bytes, 'p_definition', run, pieces));
  const whole = await outcome(() => listFromPartHere(bytes, 'p_definition'));
  for (const size of [5, 13, 997]) expect(await outcome(() => parsePartInWorkers(chunksOf(bytes, size), 'p_definition', run, pieces))).toEqual(piecewise);
  return { piecewise, whole };
}

describe('flat records', () => {
  it('round-trip to the records fromJson makes', () => {
    const list = [...part(30), { alphabet: '', entries: [] }, { alphabet: 'ខ្មែរ', entries: [{}] }];
    const out: DictionaryEntry[] = new Array(list.length);
    entriesFromFlat(flattenEntries(list), out);
    expect(out.map((e) => e.toJson())).toEqual(list.map((m) => DictionaryEntry.fromJson(m).toJson()));
    expect(out[0]).toBeInstanceOf(DictionaryEntry);
    expect(out[1]!.entries).toBe(out[1]!.entries); // senses made once
  });

  it('a bad element gives the error fromJson gives', () => {
    const bad = [{ alphabet: 1, entries: [] }, { alphabet: 'a' }, { alphabet: 'a', entries: [1] }, { alphabet: 'a', entries: [{ type: 2 }] }, 'x', null];
    for (const b of bad) {
      let expected = '';
      try {
        DictionaryEntry.fromJson(b);
      } catch (e) {
        expected = (e as Error).message;
      }
      expect(expected).not.toBe('');
      expect(() => flattenEntries([{ alphabet: 'ok', entries: [] }, b])).toThrow(expected);
    }
  });
});

describe('a part in pieces', () => {
  it('cuts only between elements, at commas', () => {
    const bytes = enc.encode(JSON.stringify(part(200)));
    const cuts = findCuts(bytes, 4);
    expect(cuts).toHaveLength(3);
    for (const c of cuts) expect(new TextDecoder().decode(bytes.subarray(c - 1, c + 12))).toBe('},{"alphabet"');
  });

  it.each([1, 2, 3, 4, 7])('%i pieces give the records of one pass', async (pieces) => {
    const bytes = enc.encode(JSON.stringify(part(300)));
    const { piecewise, whole } = await bothWays(bytes, pieces);
    expect(piecewise).toEqual(whole);
    expect(piecewise.ok).toHaveLength(300);
  });

  it('a headword map inside a sense list (a wrong cut) still gives the records of one pass', async () => {
    const bytes = enc.encode(JSON.stringify(part(300, (i, e) => i % 20 === 3 && (e.entries as unknown[]).push({ alphabet: 'inner', type: 'x' }))));
    const { piecewise, whole } = await bothWays(bytes, 4);
    expect(piecewise).toEqual(whole);
    expect(piecewise.ok).toHaveLength(300);
  });

  it('a leading byte order mark is dropped as in one pass', async () => {
    const json = enc.encode(JSON.stringify(part(100)));
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...json]);
    const { piecewise, whole } = await bothWays(bytes, 3);
    expect(piecewise).toEqual(whole);
    expect(piecewise.ok).toHaveLength(100);
  });

  it('bad UTF-8, not JSON, not an array, a bad element: the error of one pass; an empty array is empty', async () => {
    const good = enc.encode(JSON.stringify(part(200)));
    const utf8 = good.slice();
    utf8[Math.floor(utf8.length * 0.8)] = 0xff;
    const truncated = good.slice(0, good.length - 40);
    const notArray = enc.encode(JSON.stringify({ list: part(200) }));
    const badLate = enc.encode(JSON.stringify([...part(200), { alphabet: 'z', entries: 'none' }, ...part(3)]));
    const badTwice = enc.encode(JSON.stringify([...part(20), { alphabet: 3, entries: [] }, ...part(150), { alphabet: 'z', entries: 'none' }]));
    const bomInside = enc.encode(JSON.stringify(part(200)).replace(',{"alphabet":"w100', ',\ufeff{"alphabet":"w100'));
    for (const bytes of [utf8, truncated, notArray, badLate, badTwice, bomInside, enc.encode('')]) {
      const { piecewise, whole } = await bothWays(bytes, 4);
      expect(whole.error).toBeTruthy();
      expect(piecewise).toEqual(whole);
    }
    expect(await bothWays(enc.encode('[]'), 4)).toEqual({ piecewise: { ok: [] }, whole: { ok: [] } });
    expect((await bothWays(notArray, 4)).piecewise.error).toBe('TypeError: Part p_definition is not a JSON array');
  });

  it('workers that cannot be used: the part is read on this thread', async () => {
    const bytes = enc.encode(JSON.stringify(part(120)));
    const broken: PieceRunner = () => Promise.reject(new WorkersUnavailable('no workers'));
    const { piecewise, whole } = await bothWays(bytes, 4, broken);
    expect(piecewise).toEqual(whole);
  });

  it('errors from a worker keep their name and message', () => {
    expect(String(errorFromWorker('SyntaxError', 'Unexpected end of JSON input'))).toBe('SyntaxError: Unexpected end of JSON input');
    const odd = errorFromWorker('RangeError', 'x');
    expect([odd.name, odd.message]).toEqual(['RangeError', 'x']);
  });

  it('the caller keeps its bytes, also when they are chunks', async () => {
    const bytes = enc.encode(JSON.stringify(part(100)));
    const copy = bytes.slice();
    const chunks = chunksOf(bytes, 1000);
    await parsePartInWorkers(bytes, 'p', here, 4);
    await parsePartInWorkers(chunks, 'p', here, 4);
    expect(bytes).toEqual(copy);
    expect(chunks.map((c) => c.length)).toEqual(chunksOf(copy, 1000).map((c) => c.length));
  });

  it('cuts across chunk boundaries at the same places as in the joined bytes', () => {
    const bytes = enc.encode(JSON.stringify(part(200)));
    for (const size of [1, 7, 12, 13, 500]) {
      const parts = chunksOf(bytes, size);
      expect(findCuts(bytes, 4)).toEqual(findCuts(new ByteRun(parts), 4));
    }
  });
});
