// Benchmark hook for building PDFs from scans: the app's path against pdf-lib's bare embed-and-save;
// and a browser-test hook for a gallery that refuses access or some of the pages.
import { PDFDocument } from 'pdf-lib';
import { platform, setPlatform, type GalleryAccess } from '@/platform';
import { DocumentController } from '@/controllers/document_controller';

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
