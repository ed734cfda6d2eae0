/** A failed request to the backend content API. */
export class ApiException extends Error {
  constructor(
    readonly message: string,
    readonly statusCode: number | null = null,
    readonly data: unknown = null,
    readonly endpoint: string | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return `ApiException: ${this.message} (Status Code: ${show(this.statusCode)}, Endpoint: ${show(this.endpoint)}, Data: ${show(this.data)})`;
  }
}

function show(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}
