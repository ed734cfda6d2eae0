import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { checkLock, loadNpa } from '../../scripts/check-deps.mjs';

const npa = loadNpa();

// a small lock in npm's v3 shape: the root, one package with a nested dependency and one peer
const lock = (wrapDeps: Record<string, string>, peer = '^3.0.0') => ({
  lockfileVersion: 3,
  packages: {
    '': { name: 'app', dependencies: { wrap: '1.0.0' } },
    'node_modules/wrap': { version: '1.0.0', dependencies: wrapDeps, peerDependencies: { vue: peer } },
    'node_modules/wrap/node_modules/tar': { version: '8.1.10' },
    'node_modules/local': { version: '1.0.0', link: true, dependencies: { any: 'latest' } },
  },
});
const pkg = (extra: object = {}) => ({ name: 'app', dependencies: { wrap: '1.0.0' }, ...extra });

describe('check:deps', () => {
  it.each([
    ['ranges and exact versions', { tar: '^8.0.0', zlib: '*', a: '1.2.3', b: '' }, '^3.0.0', []],
    ['a dist-tag', { tar: 'latest' }, '^3.0.0', ['wrap@1.0.0 declares dependencies.tar as the dist-tag "latest"']],
    ['a peer by dist-tag', {}, 'next', ['wrap@1.0.0 declares peerDependencies.vue as the dist-tag "next"']],
    ['an aliased dist-tag', { t: 'npm:tar@beta' }, '^3.0.0', ['declares dependencies.t as the dist-tag "beta"']],
    ['git without a commit', { g: 'github:owner/repo' }, '^3.0.0', ['dependencies.g as the git address']],
    ['git at a commit', { g: `github:owner/repo#${'a'.repeat(40)}` }, '^3.0.0', []],
    ['a tarball URL', { u: 'https://example.org/u.tgz' }, '^3.0.0', ['dependencies.u as the URL']],
  ])('%s', (_name, deps, peer, expected) => {
    const problems = checkLock(npa, pkg(), lock(deps, peer));
    expect(problems).toHaveLength(expected.length);
    expected.forEach((text, i) => expect(problems[i]).toContain(text));
  });

  it.each([
    ['under its parent', { wrap: { tar: '8.1.10' } }],
    ['everywhere', { tar: '8.1.10' }],
    ['by the root dependency', { tar: '$tar' }],
  ])('a dist-tag pinned by an override %s passes', (_name, overrides) => {
    const root = { ...pkg({ overrides }), devDependencies: { tar: '8.1.10' } };
    expect(checkLock(npa, root, lock({ tar: 'latest' }))).toEqual([]);
  });

  it('the project itself pins exactly, and so must its overrides', () => {
    const problems = checkLock(npa, pkg({ devDependencies: { vite: '^8.0.0' }, overrides: { wrap: { tar: 'latest' } } }), lock({ tar: 'latest' }));
    expect(problems).toEqual([
      'package.json devDependencies.vite is the range "^8.0.0" instead of an exact version',
      'package.json overrides wrap > tar is the dist-tag "latest"',
    ]);
  });

  it('passes on the committed lock', () => {
    const read = (f: string) => JSON.parse(readFileSync(f, 'utf8'));
    expect(checkLock(npa, read('package.json'), read('package-lock.json'))).toEqual([]);
  });
});
