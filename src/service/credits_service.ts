import { platform } from '@/platform';

/** One content source of the built data, as the asset builder records it. */
export interface CreditSource {
  id: string;
  title: string;
  version: string | null;
  origin: string | null;
  licence: string;
  licenceUrl: string | null;
  /** Asset path of the licence's full text, when the build ships it. */
  licenceText: string | null;
  attribution: string;
  use: string | null;
  included: boolean;
}

/** A file of the built data offered for download in an open format. */
export interface OpenDataFile {
  file: string;
  bytes: number;
}

export interface Credits {
  notice: string | null;
  sources: CreditSource[];
  openData: OpenDataFile[];
}

export const CREDITS_ASSET = 'assets/content/credits.json';

/** The credits the build wrote: only the sources that went into the built data. */
export async function loadCredits(): Promise<Credits> {
  const raw = JSON.parse(await platform().assets.loadString(CREDITS_ASSET)) as { notice?: unknown; sources?: unknown; openData?: unknown };
  if (!Array.isArray(raw.sources)) throw new TypeError('credits: "sources" is not a list');
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  const sources = (raw.sources as Record<string, unknown>[])
    .filter((s) => s && s.included !== false && typeof s.title === 'string')
    .map((s) => ({
      id: String(s.id),
      title: String(s.title),
      version: text(s.version),
      origin: text(s.origin),
      licence: String(s.licence ?? ''),
      licenceUrl: text(s.licenceUrl),
      licenceText: assetPath(s.licenceText),
      attribution: String(s.attribution ?? ''),
      use: text(s.use),
      included: true,
    }));
  const openData = (Array.isArray(raw.openData) ? (raw.openData as Record<string, unknown>[]) : [])
    .filter((f) => typeof f?.file === 'string' && /^assets\/open-data\/[\w.-]+$/.test(f.file as string))
    .map((f) => ({ file: f.file as string, bytes: Number(f.bytes) || 0 }));
  return { notice: assetPath(raw.notice), sources, openData };
}

/** Only paths inside the app's own content assets are read. */
function assetPath(v: unknown): string | null {
  return typeof v === 'string' && /^assets\/content\/[\w./-]+$/.test(v) && !v.includes('..') ? v : null;
}
