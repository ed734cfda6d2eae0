// The app's one debug log. The most recent lines stay in memory (for the crash report and the tests);
// only development and test builds also print them, since lines may carry what the user typed.
const MAX_LINES = 500;
const lines: string[] = [];
const printLines = import.meta.env.DEV || import.meta.env.MODE === 'test';

export function debugLog(...parts: unknown[]): void {
  const line = parts.map((p) => (typeof p === 'string' ? p : formatValue(p))).join('');
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  if (printLines) console.log(line);
}

function formatValue(v: unknown): string {
  if (v instanceof Error) return `${v.name === 'Error' ? '' : v.name + ': '}${v.message}`;
  try {
    return typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v);
  } catch {
    return String(v);
  }
}

export const debugLogLines = {
  all: (): readonly string[] => lines,
  clear: (): void => {
    lines.length = 0;
  },
  /** True when some line starts with `prefix`. */
  has: (prefix: string): boolean => lines.some((l) => l.startsWith(prefix)),
};
