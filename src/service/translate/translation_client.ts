import { dotenv } from '@/platform/env';

export const DEFAULT_TRANSLATE_BASE_URL = 'https://translate.googleapis.com';
export const TRANSLATE_PATH = '/translate_a/single';
/** A request that has not ended by then is given up. */
export const TRANSLATE_TIMEOUT_MS = 15_000;
const TKK = '406398.2087938574';

function mix(a: number, ops: string): number {
  for (let i = 0; i < ops.length - 2; i += 3) {
    const c = ops.charAt(i + 2);
    const shift = c >= 'a' ? c.charCodeAt(0) - 87 : Number(c);
    const d = ops.charAt(i + 1) === '+' ? a >>> shift : a << shift;
    a = ops.charAt(i) === '+' ? (a + d) & 0xffffffff : a ^ d;
  }
  return a;
}

/** The service's request token for `text`: a hash of its UTF-8 bytes seeded with TKK. */
export function computeTk(text: string, tkk = TKK): string {
  const [seedText, keyText] = tkk.split('.');
  const seed = Number(seedText) || 0;
  const key = Number(keyText) || 0;
  let r = seed;
  for (const byte of new TextEncoder().encode(text)) r = mix(r + byte, '+-a^+6');
  r = mix(r, '+-3^+b+-f');
  r ^= key;
  if (r < 0) r = (r & 0x7fffffff) + 0x80000000;
  r %= 1_000_000;
  return `${r}.${r ^ seed}`;
}

/** The query keys in the order the service expects them. */
export function translateQuery(text: string, to: string): [string, string][] {
  return [
    ['client', 't'], ['sl', 'auto'], ['tl', to], ['hl', to], ['dt', 't'], ['ie', 'UTF-8'], ['oe', 'UTF-8'],
    ['otf', '1'], ['ssel', '0'], ['tsel', '0'], ['kc', '7'], ['tk', computeTk(text)], ['q', text],
  ];
}

export function translateUrl(text: string, to: string, base = dotenv.getOr('TRANSLATE_BASE_URL', DEFAULT_TRANSLATE_BASE_URL)): string {
  // URLSearchParams writes a space as "+", everything else percent-escaped UTF-8
  return `${base.replace(/\/+$/, '')}${TRANSLATE_PATH}?${new URLSearchParams(translateQuery(text, to)).toString()}`;
}

/** The translation in a reply: element 0 of every segment of element 0, joined, empty pieces skipped. */
export function translationFromReply(reply: unknown): string {
  if (!Array.isArray(reply) || !Array.isArray(reply[0])) throw new TypeError(`Unexpected reply: ${String(JSON.stringify(reply)).slice(0, 80)}`);
  let out = '';
  for (const segment of reply[0] as unknown[]) {
    if (!Array.isArray(segment)) continue;
    const piece = segment[0];
    if (piece === null || piece === undefined) continue;
    out += String(piece);
  }
  return out;
}

function charsetOf(contentType: string | null): string {
  const m = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
  return m?.[1] ?? 'utf-8';
}

/** Client of the web translation service. The source language is left to the service to detect. */
export class TranslationClient {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {}

  async translate(text: string, to: string): Promise<string> {
    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(new Error(`no reply within ${TRANSLATE_TIMEOUT_MS} ms`)), TRANSLATE_TIMEOUT_MS);
    try {
      const res = await this.fetchImpl(translateUrl(text, to), { method: 'GET', signal: ctl.signal });
      if (res.status !== 200) throw new Error(`Error ${res.status}: the service did not translate`);
      const bytes = await res.arrayBuffer();
      let decoder: TextDecoder;
      try {
        decoder = new TextDecoder(charsetOf(res.headers.get('content-type')));
      } catch {
        decoder = new TextDecoder();
      }
      const body = decoder.decode(bytes);
      if (body.trim() === '') throw new Error('Empty reply');
      return translationFromReply(JSON.parse(body));
    } finally {
      clearTimeout(timer);
    }
  }
}
