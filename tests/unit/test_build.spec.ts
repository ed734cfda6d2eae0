import { describe, expect, it } from 'vitest';
import { testBuild } from '../../scripts/test_build.mjs';

// The build plugin: the test build goes to dist-test/, and a production bundle naming a hook fails.
type Hooks = {
  config: (c: object, env: { mode: string; command: string }) => { build?: { outDir?: string } } | undefined;
  generateBundle: (this: { error: (m: string) => never }, o: object, bundle: Record<string, unknown>) => void;
};

function run(mode: string, code: string): string | null {
  const p = testBuild() as unknown as Hooks;
  p.config({}, { mode, command: 'build' });
  try {
    p.generateBundle.call({ error: (m: string) => { throw new Error(m); } }, {}, { 'a.js': { type: 'chunk', fileName: 'assets/a.js', code } });
    return null;
  } catch (e) {
    return (e as Error).message;
  }
}

describe('test build plugin', () => {
  it.each([
    ['production', 'window.__tavikSearchDebug=()=>1', 'assets/a.js contains the test hook "__tavikSearchDebug"'],
    ['production', 'window.__debugLog=[]', 'assets/a.js contains the test hook "__debugLog"'],
    ['production', 'console.log(1)', null],
    ['test', 'window.__tavikDictionaryDebug=()=>1', null],
  ])('%s build of %s', (mode, code, error) => {
    const message = run(mode, code);
    if (error === null) expect(message).toBeNull();
    else expect(message).toContain(error);
  });

  it('sends the test build to dist-test unless an output folder is given', () => {
    const p = testBuild() as unknown as Hooks;
    expect(p.config({}, { mode: 'test', command: 'build' })?.build?.outDir).toBe('dist-test');
    expect(p.config({ build: { outDir: 'elsewhere' } }, { mode: 'test', command: 'build' })).toBeUndefined();
    expect(p.config({}, { mode: 'production', command: 'build' })).toBeUndefined();
  });
});
