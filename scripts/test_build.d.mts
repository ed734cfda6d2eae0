import type { Plugin } from 'vite';
export const TEST_DIST: string;
export const TEST_HOOK_NAMES: string[];
export function testBuild(): Plugin;
