// What the offline browser tests share: the bytes of a build's offline files, the device storage the
// origin uses, the settings tab's offline line, and a static server that can spoil a download.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, relative } from 'node:path';
import { expect, type Page } from '@playwright/test';

/** Bytes of the offline files of a build: all of it but the open-data downloads. */
export function offlineBytes(dist: string): number {
  let n = 0;
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (!relative(dist, p).startsWith('assets/open-data/')) n += statSync(p).size;
    }
  };
  walk(dist);
  return n;
}

export const storageUsage = (page: Page) => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

/** The settings tab's offline line (under the row's label). */
export const offlineLine = (page: Page) => page.getByTestId('setting-offline_storage-subtitle');

export async function waitReadyOffline(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(offlineLine(page)).toHaveText('Ready offline', { timeout: 150_000 });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.wasm': 'application/wasm', '.webmanifest': 'application/manifest+json',
  '.db': 'application/vnd.sqlite3', '.woff2': 'font/woff2',
};

/** How the server spoils one file: the connection drops half-way; or, the first time only, it stops
 *  half-way until `cut()` drops it; or the bytes arrive changed; or it answers 503 (not counted). */
export type Fault = 'drop' | 'stall once' | 'damage' | 'unavailable';

/** A static server of one build directory at a time, counting the bytes it sends for each path;
 *  it answers Range requests unless `ranges` is false. */
export function serve(ranges = true): Promise<{
  server: Server; url: string; setRoot(dir: string): void; sent: Map<string, number>; times: Map<string, number>; faults: Map<string, Fault>;
  /** The first byte of each Range request, by path. */
  rangeStarts: Map<string, number[]>;
  /** Drops the connections of stalled downloads. */
  cut(): void;
}> {
  let root = '';
  const sent = new Map<string, number>();
  const times = new Map<string, number>();
  const faults = new Map<string, Fault>();
  const rangeStarts = new Map<string, number[]>();
  const stalled: (() => void)[] = [];
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '') || 'index.html';
    const file = join(root, path);
    if (path.includes('..') || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    const fault = faults.get(path);
    if (fault === 'unavailable') {
      res.writeHead(503).end();
      return;
    }
    const whole = readFileSync(file);
    if (fault === 'damage') whole[whole.length >> 1]! ^= 0xff;
    times.set(path, (times.get(path) ?? 0) + 1);
    const range = ranges ? /^bytes=(\d+)-$/.exec(req.headers.range ?? '') : null;
    const from = range ? Math.min(Number(range[1]), whole.length) : 0;
    if (range) rangeStarts.set(path, [...(rangeStarts.get(path) ?? []), from]);
    const body = whole.subarray(from);
    const headers = { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream', 'Content-Length': body.length, 'Cache-Control': 'no-cache' };
    if (range) res.writeHead(206, { ...headers, 'Content-Range': `bytes ${from}-${whole.length - 1}/${whole.length}` });
    else res.writeHead(200, headers);
    if (fault === 'drop' || fault === 'stall once') {
      const half = body.subarray(0, body.length >> 1);
      sent.set(path, (sent.get(path) ?? 0) + half.length);
      // the connection closes after them, short of the length announced: the browser fails the download
      const close = () => res.socket?.end();
      if (fault === 'drop') res.write(half, close);
      else {
        faults.delete(path);
        res.write(half);
        stalled.push(close);
      }
      return;
    }
    sent.set(path, (sent.get(path) ?? 0) + body.length);
    res.end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ server, url: `http://127.0.0.1:${port}/`, setRoot: (d) => (root = d), sent, times, faults, rangeStarts, cut: () => stalled.splice(0).forEach((f) => f()) });
    }),
  );
}

/** Calls one of the test build's dictionary hooks. */
export const dictionaryHook = <T>(page: Page, name: string, ...args: string[]) =>
  page.evaluate(
    async ([fn, a]) => {
      const d = (await (window as unknown as { __tavikDictionaryDebug: () => Promise<unknown> }).__tavikDictionaryDebug()) as Record<string, (...x: string[]) => unknown>;
      return d[fn]!(...a);
    },
    [name, args] as const,
  ) as Promise<T>;
