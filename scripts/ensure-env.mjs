// Writes `.env` from `.env.example` when it is missing, generating the secret key pieces.
// An existing `.env` is left alone, except that empty key pieces are filled in.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { randomInt } from 'node:crypto';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const envPath = `${root}.env`;
const KEY_PIECES = ['KEY_PART_1', 'KEY_PART_2', 'KEY_PART_3', 'KEY_PART_4'];
const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

const piece = () => Array.from({ length: 8 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');

const existed = existsSync(envPath);
const text = existed ? readFileSync(envPath, 'utf8') : readFileSync(`${root}.env.example`, 'utf8');
let changed = !existed;
const lines = text.split(/\r?\n/).map((line) => {
  const m = /^([A-Z0-9_]+)=(.*)$/.exec(line);
  if (m && KEY_PIECES.includes(m[1]) && m[2].trim() === '') {
    changed = true;
    return `${m[1]}=${piece()}`;
  }
  return line;
});
for (const k of KEY_PIECES) {
  if (!lines.some((l) => l.startsWith(`${k}=`))) {
    lines.push(`${k}=${piece()}`);
    changed = true;
  }
}
if (changed) {
  writeFileSync(envPath, lines.join('\n'), { mode: 0o600 });
  console.log(existed ? 'ensure-env: filled empty key pieces in .env' : 'ensure-env: wrote .env with fresh key pieces');
}
