// Shared by the connectivity, ads and speech browser tests: a configuration served with some values
// changed (the key pieces and everything else stay as built), and small local peers.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';

export function builtEnv(): string {
  return readFileSync(new URL('../../dist-test/assets/.env', import.meta.url), 'utf8');
}

/** The built configuration with `changes` applied (a line replaced, or added when missing). */
export function envWith(changes: Record<string, string>): string {
  let text = builtEnv();
  for (const [key, value] of Object.entries(changes)) {
    const line = `${key}=${value}`;
    const re = new RegExp(`^${key}=.*$`, 'm');
    text = re.test(text) ? text.replace(re, line) : `${text.trimEnd()}\n${line}\n`;
  }
  return text;
}

export async function serveEnv(page: Page, changes: Record<string, string>): Promise<void> {
  const body = envWith(changes);
  await page.route('**/assets/.env', (r) => r.fulfill({ status: 200, contentType: 'text/plain', body }));
}

export interface LocalPeer {
  url: string;
  requests: URL[];
  close(): Promise<void>;
}

export async function startPeer(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<LocalPeer> {
  const requests: URL[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server: Server = createServer((req, res) => {
    requests.push(new URL(req.url ?? '/', 'http://127.0.0.1'));
    handler(req, res);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

/** An address on which nothing listens. */
export async function closedPortUrl(): Promise<string> {
  const peer = await startPeer((_q, s) => s.end());
  await peer.close();
  return `${peer.url}/`;
}

export async function debugLog(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __debugLog?: string[] }).__debugLog ?? [])]);
}
