// A stand-in for the speech endpoint: GET /translate_tts answers a short real MP3 (spoken by
// espeak-ng, encoded by ffmpeg when the test starts) and records every query it gets.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPeer, type LocalPeer } from './connectivity_helpers';

export type SpeechReply = 'audio' | 'error500' | 'html' | 'silence';

let cached: Buffer | null = null;

export function spokenMp3(): Buffer {
  if (cached) return cached;
  const dir = mkdtempSync(join(tmpdir(), 'tts-fixture-'));
  try {
    execFileSync('espeak-ng', ['-w', join(dir, 'a.wav'), 'hello']);
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', join(dir, 'a.wav'), '-ac', '1', '-ar', '22050', '-c:a', 'libmp3lame', '-b:a', '32k', join(dir, 'a.mp3')]);
    cached = readFileSync(join(dir, 'a.mp3'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return cached;
}

export interface SpeechServer extends LocalPeer {
  reply: SpeechReply;
  /** The `/translate_tts` queries, in the order received. */
  queries(): URLSearchParams[];
}

export async function startSpeechServer(reply: SpeechReply = 'audio'): Promise<SpeechServer> {
  const audio = spokenMp3();
  const server: SpeechServer = Object.assign(
    await startPeer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (url.pathname !== '/translate_tts') return void res.writeHead(404).end();
      switch (server.reply) {
        case 'audio': {
          // the player may ask for ranges; answer the whole file either way
          res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': audio.length, 'Accept-Ranges': 'none' });
          return void res.end(audio);
        }
        case 'error500':
          return void res.writeHead(500, { 'Content-Type': 'text/plain' }).end('Internal Server Error');
        case 'html':
          return void res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>Sorry</title><p>Not audio</p>');
        case 'silence':
          return; // never answers
      }
    }),
    { reply, queries: () => [] as URLSearchParams[] },
  );
  server.queries = () => server.requests.filter((u) => u.pathname === '/translate_tts').map((u) => u.searchParams);
  return server;
}
