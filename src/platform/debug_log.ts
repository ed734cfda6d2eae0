// The app's one debug log. Lines may carry what the user typed, so only development and test builds
// keep them (the most recent, in memory, for the tests) and print them; a production build drops them
// and nothing of it can reach a crash report.
const MAX_LINES = 500;
const lines: string[] = [];
const keepLines = import.meta.env.DEV || import.meta.env.MODE === 'test';

export function debugLog(...parts: unknown[]): void {
  if (!keepLines) return;
  const line = parts.map((p) => (typeof p === 'string' ? p : formatValue(p))).join('');
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  console.log(line);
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
