// Benchmark hook for building PDFs from scans: the app's path against pdf-lib's bare embed-and-save;
// a browser-test hook for a gallery that refuses access or some of the pages; and one that renders
// pages both through pdf.js alone and through the renderer the app uses.
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { platform, setPlatform, type GalleryAccess } from '@/platform';
import { DocumentController } from '@/controllers/document_controller';
import { buildImagePdf } from '@/platform/pdf/pdf_layout';
import { createPdfJsRenderer } from '@/platform/pdf/pdfjs_renderer';
import { webPdfJsHost } from '@/platform/pdf/pdf_renderer_web';

async function ensurePlatform(): Promise<void> {
  try {
    platform();
  } catch {
    const { createWebPlatform } = await import('@/platform/web');
    setPlatform(createWebPlatform());
  }
}

/** From now on the gallery answers `access` and refuses the saves numbered in `failing` (0 is the next one). */
export async function failGallery(access: GalleryAccess, failing: number[] = []): Promise<void> {
  await ensurePlatform();
  const p = platform();
  const real = p.gallery;
  let n = 0;
  p.gallery = {
    requestAccess: async () => access,
    saveImage: async (bytes, name) => {
      if (failing.includes(n++)) throw new Error('No space left on device');
      return real.saveImage(bytes, name);
    },
  };
}

/** A phone-camera-sized photo of a printed page: lit paper, lines of text and sensor noise. */
async function photoOfPage(width: number, height: number, seed: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const light = ctx.createRadialGradient(width * 0.4, height * 0.3, 0, width * 0.5, height * 0.5, Math.max(width, height));
  light.addColorStop(0, '#f6f3ea');
  light.addColorStop(1, '#b9b3a6');
  ctx.fillStyle = light;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#222';
  ctx.font = `${Math.round(height / 60)}px serif`;
  const words = 'the quick brown fox jumps over a lazy dog while seven wizards quietly box jackdaws'.split(' ');
  for (let y = height * 0.1, line = 0; y < height * 0.9; y += height / 40, line++) {
    let text = '';
    for (let i = 0; i < 14; i++) text += `${words[(seed * 7 + line * 3 + i) % words.length]} `;
    ctx.fillText(text, width * 0.1, y, width * 0.8);
  }
  const tile = new ImageData(256, 256);
  let r = seed * 2654435761;
  for (let i = 0; i < tile.data.length; i += 4) {
    r = (r * 1103515245 + 12345) >>> 0;
    const v = r >>> 24;
    tile.data[i] = tile.data[i + 1] = tile.data[i + 2] = v;
    tile.data[i + 3] = 14;
  }
  const tc = new OffscreenCanvas(256, 256);
  tc.getContext('2d')!.putImageData(tile, 0, 0);
  ctx.fillStyle = ctx.createPattern(tc, 'repeat')!;
  ctx.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
}

export interface PdfBuildBench {
  images: number;
  imageBytes: number;
  pdfBytes: number;
  referenceMs: number;
  /** What rendering page 1 cannot do without, timed alone: decoding its scan with the browser's decoder
   *  (at the half size the renderer asks for) and encoding the rendered page as a JPEG. */
  decodeFirstMs: number;
  encodePageMs: number;
  buildMs: number;
  renderMs: number;
  totalMs: number;
  longestTaskMs: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function benchPdfBuild(count = 10, rounds = 5, width = 4000, height = 3000): Promise<PdfBuildBench> {
  await ensurePlatform();
  const { files, pdfRenderer } = platform();
  const dir = await files.getTemporaryDirectory();
  const images: Uint8Array[] = [];
  const paths: string[] = [];
  for (let i = 0; i < count; i++) {
    const bytes = await photoOfPage(width, height, i + 1);
    const path = `${dir}/bench_scan_${i}.jpg`;
    await files.writeBytes(path, bytes);
    images.push(bytes);
    paths.push(path);
  }
  const controller = new DocumentController();

  const reference = async () => {
    const doc = await PDFDocument.create();
    for (const bytes of images) {
      const img = await doc.embedJpg(bytes);
      doc.addPage([595.28, 841.89]).drawImage(img, { x: 0, y: 0, width: 595.28, height: (595.28 * img.height) / img.width });
    }
    return (await doc.save()).length;
  };
  const decodeFirst = async () => {
    const decoder = new ImageDecoder({ data: images[0]!, type: 'image/jpeg', desiredWidth: width / 2, desiredHeight: height / 2 });
    try {
      (await decoder.decode()).image.close();
    } finally {
      decoder.close();
    }
  };
  const page = new OffscreenCanvas(Math.round(595.28 * 2), Math.round(841.89 * 2));
  const encodePage = async () => {
    const ctx = page.getContext('2d')!;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, page.width, page.height);
    const scan = await createImageBitmap(new Blob([images[0]! as Uint8Array<ArrayBuffer>]), { resizeWidth: page.width });
    ctx.drawImage(scan, 0, 200);
    scan.close();
    const t = performance.now();
    await page.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    return performance.now() - t;
  };
  const build = () => controller.createPdfFromImages(paths);
  const render = async (path: string) => {
    const doc = await pdfRenderer.open(await files.readFile(path));
    try {
      const page = await doc.getPage(1);
      const img = await page.render({ pixelsPerPoint: 2, background: '#ffffff' });
      await page.close();
      if (!img) throw new Error('no image');
    } finally {
      await doc.close();
    }
  };

  const tasks: PerformanceEntry[] = [];
  const windows: [number, number][] = [];
  const observer = new PerformanceObserver((list) => void tasks.push(...list.getEntries()));
  observer.observe({ type: 'longtask', buffered: false });

  // warm up: engines, workers, code caches
  await reference();
  await decodeFirst();
  await encodePage();
  const warm = await build();
  await render(warm);
  await files.delete(warm);

  const ref: number[] = [];
  const decoded: number[] = [];
  const encoded: number[] = [];
  const built: number[] = [];
  const rendered: number[] = [];
  const total: number[] = [];
  let pdfBytes = 0;
  for (let i = 0; i < rounds; i++) {
    await new Promise((r) => setTimeout(r, 50));
    let t = performance.now();
    await reference();
    ref.push(performance.now() - t);
    t = performance.now();
    await decodeFirst();
    decoded.push(performance.now() - t);
    encoded.push(await encodePage());
    await new Promise((r) => setTimeout(r, 50));
    t = performance.now();
    const path = await build();
    const t1 = performance.now();
    windows.push([t, t1]);
    await render(path);
    const t2 = performance.now();
    built.push(t1 - t);
    rendered.push(t2 - t1);
    total.push(t2 - t);
    pdfBytes = await files.length(path);
    await files.delete(path);
  }
  await new Promise((r) => setTimeout(r, 100));
  observer.disconnect();
  let longest = 0;
  for (const e of tasks) if (windows.some(([a, b]) => e.startTime >= a && e.startTime < b)) longest = Math.max(longest, e.duration);
  for (const p of paths) await files.delete(p);
  return {
    images: count,
    imageBytes: images.reduce((n, b) => n + b.length, 0),
    pdfBytes,
    referenceMs: median(ref),
    decodeFirstMs: median(decoded),
    encodePageMs: median(encoded),
    buildMs: median(built),
    renderMs: median(rendered),
    totalMs: median(total),
    longestTaskMs: longest,
  };
}

/** `jpeg` with an EXIF block after its start marker saying it is to be turned a quarter. */
function withExifOrientation(jpeg: Uint8Array): Uint8Array {
  const tiff = [0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, 0x01, 0x00, 0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00];
  const body = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0, body.length + 2, ...body, ...jpeg.subarray(2)]);
}

async function pixels(jpeg: Uint8Array): Promise<Uint8ClampedArray> {
  const bitmap = await createImageBitmap(new Blob([jpeg as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
}

export interface RenderComparison {
  name: string;
  /** Drawn without pdf.js. */
  direct: boolean;
  /** The same JPEG bytes as pdf.js's own render. */
  sameBytes: boolean;
  /** Pixels that differ from pdf.js's render. */
  differing: number;
  size: [number, number];
}

/** Renders pages of PDFs the app writes (and of one it does not) through the app's renderer and
 *  through pdf.js alone, at the scales the viewer, the list and the export use. */
export async function compareImagePageRenders(): Promise<RenderComparison[]> {
  const read = async () => new Uint8Array();
  const scan = await photoOfPage(4000, 3000, 1);
  const portrait = await photoOfPage(1500, 2000, 2);
  const small = await photoOfPage(300, 200, 3);
  const first = await buildImagePdf([{ image: scan, width: 'page' }], read);
  const withText = await (async () => {
    const doc = await PDFDocument.create();
    const img = await doc.embedJpg(small);
    const page = doc.addPage([595.28, 841.89]);
    page.drawImage(img, { x: 50, y: 400, width: 300, height: 200 });
    page.drawText('Tavik', { x: 60, y: 300, size: 40, font: await doc.embedFont(StandardFonts.Helvetica) });
    return doc.save();
  })();
  const cases: [string, Uint8Array, number, number][] = [
    ['12 MP scan across the page, 2 px/pt', first, 1, 2],
    ['12 MP scan, list thumbnail 0.3 px/pt', first, 1, 0.3],
    ['portrait scan in the margins, phone viewer 1.75 px/pt', await buildImagePdf([{ image: portrait, width: 'content' }], read), 1, 1.75],
    ['small picture drawn large, 3 px/pt', await buildImagePdf([{ image: small, width: 'page' }], read), 1, 3],
    ['scan with an EXIF orientation, 1 px/pt', await buildImagePdf([{ image: withExifOrientation(portrait), width: 'page' }], read), 1, 1],
    ['added page after the first, 1.5 px/pt', await buildImagePdf([{ image: portrait, width: 'content' }], read, first), 2, 1.5],
    ['page with text, not written by the app', withText, 1, 2],
  ];
  let direct = 0;
  const app = createPdfJsRenderer({
    ...webPdfJsHost,
    drawImagePage: async (...args) => {
      const drawn = await webPdfJsHost.drawImagePage!(...args);
      if (drawn) direct++;
      return drawn;
    },
  });
  const pdfjsOnly = createPdfJsRenderer({ ...webPdfJsHost, drawImagePage: undefined });
  const render = async (renderer: typeof app, pdf: Uint8Array, n: number, ppp: number) => {
    const doc = await renderer.open(new Blob([pdf as Uint8Array<ArrayBuffer>]));
    try {
      const page = await doc.getPage(n);
      const img = await page.render({ pixelsPerPoint: ppp, background: '#ffffff' });
      await page.close();
      if (!img) throw new Error('no image');
      return img;
    } finally {
      await doc.close();
    }
  };
  const out: RenderComparison[] = [];
  for (const [name, pdf, n, ppp] of cases) {
    const before = direct;
    const mine = await render(app, pdf, n, ppp);
    const theirs = await render(pdfjsOnly, pdf, n, ppp);
    const [a, b] = await Promise.all([pixels(mine.bytes), pixels(theirs.bytes)]);
    let differing = a.length === b.length ? 0 : Infinity;
    for (let i = 0; i < a.length && differing !== Infinity; i += 4) if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2]) differing++;
    out.push({
      name,
      direct: direct > before,
      sameBytes: mine.bytes.length === theirs.bytes.length && mine.bytes.every((v, i) => v === theirs.bytes[i]),
      differing,
      size: [mine.width, mine.height],
    });
  }
  return out;
}
