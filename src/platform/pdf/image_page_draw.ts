// Draws an image page (see image_pages.ts) in the browser the way pdf.js's canvas renderer draws it:
// the same decoder call, the same steps of halving a large image, the same smoothing choice and the
// same whole-pixel placement, so that the pixels come out the same. It spares pdf.js's worker: no
// document load, no operator list, no image sent across.
import type { ImagePagePlan } from './image_pages';

type PdfJs = typeof import('pdfjs-dist');
type Matrix = [number, number, number, number, number, number];

const current = (ctx: CanvasRenderingContext2D): Matrix => {
  const { a, b, c, d, e, f } = ctx.getTransform();
  return [a, b, c, d, e, f];
};
const inverse = (ctx: CanvasRenderingContext2D): Matrix => {
  const { a, b, c, d, e, f } = ctx.getTransform().invertSelf();
  return [a, b, c, d, e, f];
};

/** A scratch canvas as pdf.js makes its own (read back often, so kept off the GPU). */
function scratch(width: number, height: number): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas context');
  return { canvas, context };
}

/** The image halved (rounding up) until it is drawn at most 2:1, in as many steps as pdf.js takes. */
function halved(img: VideoFrame, inv: Matrix): { img: CanvasImageSource; width: number; height: number; release(): void } {
  const width = img.displayWidth;
  const height = img.displayHeight;
  let ws = Math.max(Math.hypot(inv[0], inv[1]), 1);
  let hs = Math.max(Math.hypot(inv[2], inv[3]), 1);
  const steps: [number, number][] = [];
  for (let pw = width, ph = height; (ws > 2 && pw > 1) || (hs > 2 && ph > 1); ) {
    let nw = pw;
    let nh = ph;
    if (ws > 2 && pw > 1) {
      nw = Math.ceil(pw / 2);
      ws /= pw / nw;
    }
    if (hs > 2 && ph > 1) {
      nh = Math.ceil(ph / 2);
      hs /= ph / nh;
    }
    steps.push([nw, nh]);
    pw = nw;
    ph = nh;
  }
  if (!steps.length) return { img, width, height, release() {} };
  const used: HTMLCanvasElement[] = [];
  let source: CanvasImageSource = img;
  let [pw, ph] = [width, height];
  if (steps.length === 1) {
    const [nw, nh] = steps[0]!;
    const one = scratch(nw, nh);
    one.context.drawImage(img, 0, 0, width, height, 0, 0, nw, nh);
    used.push(one.canvas);
    source = one.canvas;
    [pw, ph] = [nw, nh];
  } else {
    // two canvases, each drawn into in turn from the other
    let read = scratch(1, 1);
    let write = scratch(1, 1);
    used.push(read.canvas, write.canvas);
    for (const [nw, nh] of steps) {
      write.canvas.width = nw;
      write.canvas.height = nh;
      write.context.drawImage(source, 0, 0, pw, ph, 0, 0, nw, nh);
      [read, write] = [write, read];
      source = read.canvas;
      [pw, ph] = [nw, nh];
    }
  }
  return {
    img: source,
    width: pw,
    height: ph,
    release() {
      for (const c of used) c.width = c.height = 0;
    },
  };
}

/** drawImage at whole device pixels, as pdf.js places an image under a transform without rotation. */
function drawAtWholePixels(ctx: CanvasRenderingContext2D, img: CanvasImageSource, srcW: number, srcH: number, destY: number, destW: number, destH: number): void {
  const [a, b, c, d, tx, ty] = current(ctx);
  const rTlX = Math.round(tx);
  const tlY = destY * d + ty;
  const rTlY = Math.round(tlY);
  const rWidth = Math.abs(Math.round(destW * a + tx) - rTlX) || 1;
  const rHeight = Math.abs(Math.round((destY + destH) * d + ty) - rTlY) || 1;
  ctx.setTransform(Math.sign(a), 0, 0, Math.sign(d), rTlX, rTlY);
  ctx.drawImage(img, 0, 0, srcW, srcH, 0, 0, rWidth, rHeight);
  ctx.setTransform(a, b, c, d, tx, ty);
}

/** pdf.js's viewport transform of an unrotated page whose box starts at 0 0, worked out in the same
 *  steps, so that it comes out to the same doubles. */
function viewportTransform(width: number, height: number, scale: number): Matrix {
  const [rotateA, rotateB, rotateC, rotateD] = [1, 0, 0, -1];
  const centerX = (width + 0) / 2;
  const centerY = (height + 0) / 2;
  const offsetCanvasX = Math.abs(centerX - 0) * scale + 0;
  const offsetCanvasY = Math.abs(centerY - 0) * scale + 0;
  return [
    rotateA * scale,
    rotateB * scale,
    rotateC * scale,
    rotateD * scale,
    offsetCanvasX - rotateA * scale * centerX - rotateC * scale * centerY,
    offsetCanvasY - rotateB * scale * centerX - rotateD * scale * centerY,
  ];
}

let jpegDecoderReady: Promise<boolean> | undefined;

/** Draws the page at `scale` pixels per point on `ctx` (the whole canvas is the page). False when the
 *  browser's decoder is missing or refuses the JPEG, where pdf.js would decode it itself. */
export async function drawImagePage(
  pdfjs: PdfJs,
  plan: ImagePagePlan,
  page: { width: number; height: number },
  scale: number,
  background: string,
  ctx: CanvasRenderingContext2D,
): Promise<boolean> {
  jpegDecoderReady ??= typeof ImageDecoder === 'undefined' ? Promise.resolve(false) : ImageDecoder.isTypeSupported('image/jpeg').catch(() => false);
  if (!(await jpegDecoderReady)) return false;
  const init: ImageDecoderInit = { data: plan.jpeg(), type: 'image/jpeg', preferAnimation: false };
  if (plan.desiredWidth) {
    init.desiredWidth = plan.desiredWidth;
    init.desiredHeight = plan.desiredHeight;
  }
  let frame: VideoFrame;
  let decoder: ImageDecoder | undefined;
  try {
    decoder = new ImageDecoder(init);
    const decoded = decoder.decode();
    // the page is laid down while the scan decodes
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    frame = (await decoded).image;
  } catch {
    return false;
  } finally {
    decoder?.close();
  }
  try {
    ctx.save();
    ctx.transform(...viewportTransform(page.width, page.height, scale));
    ctx.save();
    for (const t of plan.transforms) ctx.transform(...t);
    const w = frame.displayWidth;
    const h = frame.displayHeight;
    ctx.save();
    ctx.scale(1 / w, -1 / h);
    const scaled = halved(frame, inverse(ctx));
    const xy = new Float32Array(2);
    pdfjs.Util.singularValueDecompose2dScale(current(ctx), xy);
    const actual = Math.fround((globalThis.devicePixelRatio || 1) * pdfjs.PixelsPerInch.PDF_TO_CSS_UNITS);
    ctx.imageSmoothingEnabled = xy[0]! <= actual && xy[1]! <= actual;
    drawAtWholePixels(ctx, scaled.img, scaled.width, scaled.height, -h, w, h);
    scaled.release();
    ctx.restore();
    ctx.restore();
    ctx.restore();
    return true;
  } finally {
    frame.close();
  }
}
