// public/assets/AssetManifest.json: every asset under public/assets, as "assets/<path>": ["assets/<path>"],
// and under "@sha256" the SHA-256 of every SQLite database among them, so that the app can tell
// whether its stored copy is current without reading the asset. Other asset builders call
// writeAssetManifest() after writing their files.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** The manifest key under which the databases' hashes are recorded. */
export const SHA256_KEY = '@sha256';
const HASHED = /\.db$/;

function walk(dir, out) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) walk(p, out);
    else if (e.isFile() && !/\.tmp-\d+$/.test(e.name)) out.push(p);
  }
  return out;
}

export function writeAssetManifest(publicDir) {
  const assetsDir = join(publicDir, 'assets');
  const files = existsSync(assetsDir) ? walk(assetsDir, []) : [];
  const manifest = {};
  const hashes = {};
  for (const f of files
    .map((f) => relative(publicDir, f).split('\\').join('/'))
    .filter((f) => f !== 'assets/AssetManifest.json')
    .sort()) {
    manifest[f] = [f];
    if (HASHED.test(f)) hashes[f] = createHash('sha256').update(readFileSync(join(publicDir, f))).digest('hex');
  }
  manifest[SHA256_KEY] = hashes;
  const path = join(assetsDir, 'AssetManifest.json');
  const text = `${JSON.stringify(manifest, null, 1)}\n`;
  if (!existsSync(path) || readFileSync(path, 'utf8') !== text) writeFileSync(path, text);
  return Object.keys(manifest).length - 1;
}
