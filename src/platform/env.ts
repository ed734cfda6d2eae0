// The `.env` configuration: lines KEY=VALUE. Loaded once at start-up.
export class DotEnv {
  private values = new Map<string, string>();
  private loaded = false;

  /** Parses the file's text; an empty file is an error, like a missing one. */
  load(text: string): void {
    // Parsed into a local first: when the text yields no pairs (empty, or only blank and comment
    // lines), the throw leaves earlier values and the loaded flag as they were.
    const values = parseEnv(text);
    if (values.size === 0) throw new Error('EmptyEnvFileError: the .env file is empty');
    this.values = values;
    this.loaded = true;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  getOr(key: string, fallback: string): string {
    const v = this.values.get(key);
    // `KEY=` is stored as an empty string, so it takes the fallback here, while `get` returns ''.
    return v === undefined || v === '' ? fallback : v;
  }

  /** For tests. */
  setAll(values: Record<string, string>): void {
    this.values = new Map(Object.entries(values));
    this.loaded = true;
  }
}

export function parseEnv(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const m = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_.]*)\s*=\s*(.*)$/.exec(line);
    if (!m) continue;
    let value = m[2]!;
    const q = value[0];
    // Inside quotes a `#` is kept: `"a #b"` gives `a #b`. Unquoted, `a #b` gives `a` but `a#b`
    // stays whole, since a comment needs whitespace before it.
    if ((q === '"' || q === "'") && value.length >= 2 && value.endsWith(q)) value = value.slice(1, -1);
    else value = value.replace(/\s+#.*$/, '');
    // A repeated key keeps its last value.
    out.set(m[1]!, value);
  }
  return out;
}

export const dotenv = new DotEnv();
