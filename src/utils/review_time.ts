import { tr } from './app_translations';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const YEAR = 365 * DAY;

/** A duration in its largest fitting unit: minutes (at least 1), hours, days, or years to one decimal. */
export function durationParts(ms: number): { unit: 'm' | 'h' | 'd' | 'y'; n: number } {
  const t = Math.max(0, ms);
  if (t < HOUR) return { unit: 'm', n: Math.max(1, Math.round(t / MINUTE)) };
  if (t < DAY) return { unit: 'h', n: Math.round(t / HOUR) };
  if (t < YEAR) return { unit: 'd', n: Math.round(t / DAY) };
  return { unit: 'y', n: Math.round((t / YEAR) * 10) / 10 };
}

/** "10m", "5d": the interval a grade button gives. */
export function intervalText(ms: number): string {
  const { unit, n } = durationParts(ms);
  return tr(`review_interval_${unit}`).replace('{n}', String(n));
}

/** "3 h": how long until something is due. */
export function waitText(ms: number): string {
  const { unit, n } = durationParts(ms);
  return tr(`review_wait_${unit}`).replace('{n}', String(n));
}
