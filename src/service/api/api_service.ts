import { dotenv } from '@/platform/env';
import { debugLog } from '@/platform/debug_log';
import { ApiException } from './api_exception';

export const BANNERS_ENDPOINT = '/api/banners?populate=*';
/** `fetch` cannot tell connecting from sending: one limit runs until the response head arrives. */
export const CONNECT_SEND_TIMEOUT_MS = 5000;
export const RECEIVE_TIMEOUT_MS = 3000;

export type Json = unknown;
type Fetch = typeof fetch;

/** A failure of the HTTP client itself, with the response when there was one. */
class ClientError extends Error {
  constructor(message: string, readonly status: number | null = null, readonly body: unknown = null) {
    super(message);
  }
}

/** Header names whose values never reach the log. */
const SECRET_HEADERS = new Set(['authorization']);

export function loggableHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => !SECRET_HEADERS.has(k.toLowerCase())));
}

/** The client of the backend content API. */
export class ApiService {
  readonly baseUrl: string;
  private readonly fetchImpl: Fetch;

  constructor(options: { baseUrl?: string; fetch?: Fetch } = {}) {
    this.baseUrl = options.baseUrl ?? dotenv.get('API_BASE_URL') ?? '';
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  get(headers: Record<string, string>): Promise<Json> {
    return this.request(headers);
  }

  async request(headers: Record<string, string>): Promise<Json> {
    try {
      return await this.send(headers);
    } catch (e) {
      if (e instanceof ClientError) throw new ApiException(e.message, e.status, e.body, BANNERS_ENDPOINT);
      throw new ApiException('Unexpected error occurred');
    }
  }

  private async send(headers: Record<string, string>): Promise<Json> {
    if (!this.baseUrl) throw new ClientError('No base address configured (API_BASE_URL)');
    let url: string;
    try {
      url = new URL(this.baseUrl.replace(/\/+$/, '') + BANNERS_ENDPOINT).href;
    } catch {
      throw new ClientError(`Invalid base address: ${this.baseUrl}`);
    }
    debugLog(`Request: GET ${url}`);
    debugLog('Headers: ', loggableHeaders(headers));

    const ctl = new AbortController();
    let timer = setTimeout(() => ctl.abort(), CONNECT_SEND_TIMEOUT_MS);
    let res: Response;
    try {
      res = await this.fetchImpl(url, { method: 'GET', headers, signal: ctl.signal });
    } catch (e) {
      clearTimeout(timer);
      throw new ClientError(ctl.signal.aborted ? `Connection timed out after ${CONNECT_SEND_TIMEOUT_MS} ms` : errorText(e));
    }
    clearTimeout(timer);
    timer = setTimeout(() => ctl.abort(), RECEIVE_TIMEOUT_MS);
    let text: string;
    try {
      text = await res.text();
    } catch (e) {
      throw new ClientError(ctl.signal.aborted ? `Receive timed out after ${RECEIVE_TIMEOUT_MS} ms` : errorText(e), res.status);
    } finally {
      clearTimeout(timer);
    }
    const body = decodeBody(text);
    if (res.status >= 500) throw new ClientError(`Request failed with status code ${res.status}`, res.status, body);
    debugLog(`Response: ${res.status} ${text}`);
    debugLog('Headers: ', Object.fromEntries(res.headers.entries()));
    return body;
  }
}

/** JSON when the body is JSON, else the text as it came. */
function decodeBody(text: string): Json {
  if (text === '') return null;
  try {
    return JSON.parse(text) as Json;
  } catch {
    return text;
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
