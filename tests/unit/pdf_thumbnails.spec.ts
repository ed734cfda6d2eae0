import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { setPlatform } from '@/platform';
import { buildImagePdf } from '@/platform/pdf/pdf_layout';
import { firstPageThumbnail } from '@/views/scan/pdf_page_images';
import { createRequire } from 'node:module';

const napi = createRequire(import.meta.url)('@napi-rs/canvas') as typeof import('@napi-rs/canvas');

let p: FakePlatform;
const platforms: FakePlatform[] = [];
afterAll(() => platforms.forEach((x) => x.files.dispose()));
beforeEach(() => {
  p = createFakePlatform();
  platforms.push(p);
  setPlatform(p);
});

async function pdfAt(name: string): Promise<string> {
  const c = napi.createCanvas(300, 400);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#336699';
  ctx.fillRect(0, 0, 300, 400);
  const image = new Uint8Array(await c.encode('jpeg', 90));
  const path = `${await p.files.getTemporaryDirectory()}/${name}.pdf`;
  await p.files.writeBytes(path, await buildImagePdf([{ image, width: 'page' }], async () => new Uint8Array()));
  return path;
}

describe('first-page thumbnails', () => {
  it('renders a document once and serves later asks from what it kept, one per size', async () => {
    const path = await pdfAt('kept');
    const open = vi.spyOn(p.pdfRenderer, 'open');
    const [a, b] = await Promise.all([firstPageThumbnail(path, 0.3), firstPageThumbnail(path, 0.3)]);
    const c = await firstPageThumbnail(path, 0.3);
    expect(open).toHaveBeenCalledTimes(1);
    expect(a).toBe(b);
    expect(c).toBe(a);
    const bytes = new Uint8Array(await a.arrayBuffer());
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    await firstPageThumbnail(path, 1);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('keeps no failure: a document that could not be read is tried again', async () => {
    const path = `${await p.files.getTemporaryDirectory()}/later.pdf`;
    await expect(firstPageThumbnail(path, 0.3)).rejects.toThrow();
    await p.files.writeBytes(path, await p.files.readBytes(await pdfAt('source')));
    await expect(firstPageThumbnail(path, 0.3)).resolves.toBeInstanceOf(Blob);
  });
});
