// The app's one debug log: every line goes to the console and the most recent ones stay in memory,
// so tests (and the browser tests through window.__debugLog) can assert the system's log texts.
const MAX_LINES = 500;
const lines: string[] = [];

export function debugLog(...parts: unknown[]): void {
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

if (typeof window !== 'undefined') (window as unknown as { __debugLog: string[] }).__debugLog = lines;
