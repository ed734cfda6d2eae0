// Obtaining the content sources named in content/sources.json. npm sources are read from
// node_modules (their version is checked). Mirrored sources: a verified copy in the local cache,
// else the origin (short time-out, SHA-256 verified) when online, else the mirror directory.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const sha256 = (buf) => createHash('sha256').update(buf).digest('hex');

export function npmVersion(root, pkg) {
  try {
    return JSON.parse(readFileSync(join(root, 'node_modules', pkg, 'package.json'), 'utf8')).version;
  } catch {
    return null;
  }
}

async function fetchWithTimeout(url, ms) {
  const res = await fetch(url, { signal: AbortSignal.timeout(ms) });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return Buffer.from(await res.arrayBuffer());
}

/**
 * Cheap check (no network): where a mirrored file can be had now. 'cache' | 'mirror' | null.
 */
export function localAvailability(file, { cacheDir, mirrorDir }) {
  const cached = join(cacheDir, file.sha256);
  if (existsSync(cached) && statSync(cached).size === file.bytes) return 'cache';
  const m = mirrorDir ? join(mirrorDir, file.mirrorPath) : null;
  if (m && existsSync(m) && statSync(m).size === file.bytes) return 'mirror';
  return null;
}

/**
 * The bytes of one mirrored file, verified. Returns { bytes, from } or { bytes: null, why }.
 */
export async function obtainMirrored(file, { cacheDir, mirrorDir, offline, timeoutMs = 4000, log = () => {} }) {
  const cached = join(cacheDir, file.sha256);
  if (existsSync(cached)) {
    const b = readFileSync(cached);
    if (sha256(b) === file.sha256) return { bytes: b, from: 'cache' };
  }
  const tried = [];
  if (!offline) {
    try {
      const b = await fetchWithTimeout(file.origin, timeoutMs);
      if (sha256(b) !== file.sha256) throw new Error('SHA-256 differs from the manifest');
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(cached, b);
      return { bytes: b, from: 'origin' };
    } catch (e) {
      tried.push(`origin: ${e.cause?.code ?? e.message}`);
      log(`build-assets: ${file.name}: origin not reachable (${e.cause?.code ?? e.message})`);
    }
  } else tried.push('origin: offline');
  if (mirrorDir) {
    const m = join(mirrorDir, file.mirrorPath);
    if (existsSync(m)) {
      const b = readFileSync(m);
      if (sha256(b) === file.sha256) return { bytes: b, from: 'mirror' };
      tried.push(`mirror: SHA-256 of ${m} differs from the manifest`);
    } else tried.push(`mirror: ${m} missing`);
  } else tried.push('mirror: none');
  return { bytes: null, why: tried.join('; ') };
}
