// public/assets/AssetManifest.json: every asset under public/assets, as "assets/<path>": ["assets/<path>"].
// Other asset builders call writeAssetManifest() after writing their files.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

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
  for (const f of files
    .map((f) => relative(publicDir, f).split('\\').join('/'))
    .filter((f) => f !== 'assets/AssetManifest.json')
    .sort()) manifest[f] = [f];
  const path = join(assetsDir, 'AssetManifest.json');
  const text = `${JSON.stringify(manifest, null, 1)}\n`;
  if (!existsSync(path) || readFileSync(path, 'utf8') !== text) writeFileSync(path, text);
  return Object.keys(manifest).length;
}
