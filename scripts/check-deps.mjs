// Fails when a declared dependency version in the lock can move under it: a dist-tag ("latest", "next", …)
// is resolved again against the registry on every install and makes `npm ci` reject a lock that no
// longer matches it; a URL or git address without a commit can change at any time. Runs before
// `npm ci`, so it uses npm's own spec parser (bundled with npm) and nothing from node_modules.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const DEP_FIELDS = ['dependencies', 'optionalDependencies', 'peerDependencies'];
const ROOT_FIELDS = ['dependencies', 'devDependencies', ...DEP_FIELDS.slice(1)];
const COMMIT = /^[0-9a-f]{40}$/;

export function loadNpa() {
  const npmDir = process.env.npm_execpath
    ? join(dirname(process.env.npm_execpath), '..')
    : join(execFileSync('npm', ['root', '-g'], { encoding: 'utf8' }).trim(), 'npm');
  return createRequire(join(npmDir, 'package.json'))('npm-package-arg');
}

/** Why `spec` can move, or null when it is fixed enough for a lock. `exact`: only a version will do. */
export function floatingReason(npa, name, spec, { exact = false } = {}) {
  let arg;
  try {
    arg = npa.resolve(name, spec, '/');
  } catch {
    return spec.startsWith('workspace:') ? null : `the unreadable version "${spec}"`;
  }
  if (arg.type === 'alias') arg = arg.subSpec;
  switch (arg.type) {
    case 'tag':
      return `the dist-tag "${arg.fetchSpec}"`;
    case 'git':
      return COMMIT.test(arg.gitCommittish ?? '') ? null : `the git address "${spec}" without a fixed commit`;
    case 'remote':
      return `the URL "${spec}"`;
    case 'range':
      return exact ? `the range "${spec}" instead of an exact version` : null;
    default: // version, file, directory
      return null;
  }
}

/** The override value that pins `child` when `parent` declares it, or undefined. */
function overrideFor(overrides, parent, child) {
  const named = (key, name) => key === name || key.startsWith(`${name}@`);
  const pin = (value) => (typeof value === 'string' ? value : typeof value?.['.'] === 'string' ? value['.'] : undefined);
  for (const [key, value] of Object.entries(overrides ?? {})) {
    if (named(key, child) && pin(value)) return pin(value);
    if (named(key, parent) && value && typeof value === 'object') {
      for (const [inner, v] of Object.entries(value)) if (named(inner, child) && pin(v)) return pin(v);
    }
  }
  return undefined;
}

/** Every floating declared version of the project and its lock, as readable lines. */
export function checkLock(npa, pkg, lock) {
  const problems = [];
  const rootDeps = Object.assign({}, ...ROOT_FIELDS.map((f) => pkg[f] ?? {}));
  for (const field of ROOT_FIELDS) {
    for (const [dep, spec] of Object.entries(pkg[field] ?? {})) {
      const why = floatingReason(npa, dep, spec, { exact: true });
      if (why) problems.push(`package.json ${field}.${dep} is ${why}`);
    }
  }
  const overridePin = (value) => (value.startsWith('$') ? rootDeps[value.slice(1)] ?? value : value);
  const checkOverrides = (node, path) => {
    for (const [key, value] of Object.entries(node ?? {})) {
      if (typeof value === 'object' && value) checkOverrides(value, [...path, key]);
      else if (typeof value === 'string') {
        const why = floatingReason(npa, key, overridePin(value), { exact: true });
        if (why) problems.push(`package.json overrides ${[...path, key].join(' > ')} is ${why}`);
      }
    }
  };
  checkOverrides(pkg.overrides, []);

  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    if (!path || entry.link) continue;
    const name = entry.name ?? path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);
    for (const field of DEP_FIELDS) {
      for (const [dep, spec] of Object.entries(entry[field] ?? {})) {
        const why = floatingReason(npa, dep, spec);
        if (why && !overrideFor(pkg.overrides, name, dep)) {
          problems.push(`${name}@${entry.version} declares ${field}.${dep} as ${why}; pin it with an override in package.json`);
        }
      }
    }
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const read = (f) => JSON.parse(readFileSync(join(root, f), 'utf8'));
  const lock = read('package-lock.json');
  const problems = checkLock(loadNpa(), read('package.json'), lock);
  if (problems.length) {
    for (const p of problems) console.error(`check:deps: ${p}`);
    console.error(`check:deps: ${problems.length} floating declared version(s); npm ci would fail or install something else`);
    process.exit(1);
  }
  console.log(`check:deps: ${Object.keys(lock.packages ?? {}).length - 1} locked packages, every declared version fixed`);
}
