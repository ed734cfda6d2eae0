import type { PluginOption } from 'vite';
export const NOT_PRECACHED: string[];
export const ICONS: { src: string; sizes: string; type: string; purpose: string; size: number; maskable: boolean }[];
export function iconSvg(logo: string, maskable: boolean): string;
export function offlineApp(): PluginOption[];
