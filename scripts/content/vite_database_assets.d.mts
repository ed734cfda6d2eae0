import type { Plugin } from 'vite';
export function databaseAssets(): Plugin;
