// Node temporary and documents directories for tests: real files under one scratch directory.
import { existsSync, mkdirSync, mkdtempSync, openAsBlob, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { AppFiles } from './documents_types';

export interface NodeFiles extends AppFiles {
  readonly root: string;
  dispose(): void;
}

/** The scratch directory is made on first use, so a test that never touches files leaves nothing behind. */
export function createNodeFiles(rootDir?: string): NodeFiles {
  let root = rootDir;
  const base = () => (root ??= mkdtempSync(join(tmpdir(), 'tavik-files-')));
  const dir = (name: string) => {
    const d = join(base(), name);
    mkdirSync(d, { recursive: true });
    return d;
  };
  return {
    get root() {
      return base();
    },
    getTemporaryDirectory: async () => dir('temporary'),
    getApplicationDocumentsDirectory: async () => dir('documents'),
    exists: async (path) => existsSync(path) && statSync(path).isFile(),
    readBytes: async (path) => new Uint8Array(readFileSync(path)),
    async writeBytes(path, bytes) {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, bytes);
    },
    length: async (path) => statSync(path).size,
    readFile: (path) => openAsBlob(path),
    delete: async (path) => rmSync(path, { force: true }),
    dispose: () => void (root && rmSync(root, { recursive: true, force: true })),
  };
}
