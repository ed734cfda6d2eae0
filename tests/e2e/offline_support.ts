// What the offline browser tests share: a server of a build that counts what it sends, the bytes of
// a build's offline files, the device storage the origin uses, and the settings tab's offline line.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, relative } from 'node:path';
import { expect, type Page } from '@playwright/test';

const TYPES: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.wasm': 'application/wasm', '.webmanifest': 'application/manifest+json',
  '.db': 'application/vnd.sqlite3', '.woff2': 'font/woff2',
};

export interface BuildServer {
  server: Server;
  url: string;
  setRoot(dir: string): void;
  /** Bytes and responses sent for each path. */
  sent: Map<string, number>;
  times: Map<string, number>;
  /** Paths answered with 503 Service Unavailable (not counted). */
  failing: Set<string>;
}

/** A static server of one build directory at a time, counting the bytes it sends for each path. */
export function serveBuild(): Promise<BuildServer> {
  let root = '';
  const sent = new Map<string, number>();
  const times = new Map<string, number>();
  const failing = new Set<string>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '') || 'index.html';
    const file = join(root, path);
    if (path.includes('..') || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    if (failing.has(path)) {
      res.writeHead(503).end();
      return;
    }
    const body = readFileSync(file);
    sent.set(path, (sent.get(path) ?? 0) + body.length);
    times.set(path, (times.get(path) ?? 0) + 1);
    res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream', 'Content-Length': body.length, 'Cache-Control': 'no-cache' });
    res.end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ server, url: `http://127.0.0.1:${port}/`, setRoot: (d) => (root = d), sent, times, failing });
    }),
  );
}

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
  await expect(offlineLine(page)).toContainText('Ready offline', { timeout: 150_000 });
}
