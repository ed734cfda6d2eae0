import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { debugLogLines } from '@/platform/debug_log';
import { dotenv } from '@/platform/env';
import { AppAction } from '@/widgets/actions/app_action';
import { ApiService, BANNERS_ENDPOINT } from '@/service/api/api_service';
import { ApiException } from '@/service/api/api_exception';
import { DashboardController, bannerImageUrl, isOpenableLink } from '@/controllers/dashboard_controller';
import { RecordingActionHost } from './support/recording';

let server: Server;
let base: string;
let reply: { status: number; body: string; type?: string } = { status: 200, body: '{}' };
const seen: { url: string; auth: string | undefined }[] = [];

beforeEach(async () => {
  seen.length = 0;
  server = createServer((req, res) => {
    seen.push({ url: req.url ?? '', auth: req.headers.authorization });
    res.writeHead(reply.status, { 'Content-Type': reply.type ?? 'application/json', 'X-Served-By': 'fake' }).end(reply.body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  debugLogLines.clear();
});
afterEach(async () => {
  vi.useRealTimers();
  await new Promise<void>((r) => server.close(() => r()));
});

describe('ApiService', () => {
  it('sends the banner GET with the given headers and logs both steps without the Authorization value', async () => {
    reply = { status: 200, body: '{"data":[]}' };
    const api = new ApiService({ baseUrl: base });
    expect(await api.get({ Authorization: 'Bearer s3cret', Accept: 'application/json' })).toEqual({ data: [] });
    expect(seen).toEqual([{ url: BANNERS_ENDPOINT, auth: 'Bearer s3cret' }]);
    const log = debugLogLines.all();
    expect(log).toContain(`Request: GET ${base}${BANNERS_ENDPOINT}`);
    expect(log).toContain('Headers: {"Accept":"application/json"}');
    expect(log).toContain('Response: 200 {"data":[]}');
    expect(log.some((l) => l.startsWith('Headers: ') && l.includes('"x-served-by":"fake"'))).toBe(true);
    expect(log.join('\n')).not.toContain('s3cret');
  });

  it('returns the body of any status below 500', async () => {
    reply = { status: 401, body: '{"error":{"status":401,"name":"UnauthorizedError"}}' };
    expect(await new ApiService({ baseUrl: base }).get({})).toEqual({ error: { status: 401, name: 'UnauthorizedError' } });
  });

  it('turns a status of 500 or more into an ApiException with status, body and endpoint', async () => {
    reply = { status: 503, body: '{"error":"down"}' };
    const err = await new ApiService({ baseUrl: base }).get({}).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(String(err)).toBe('ApiException: Request failed with status code 503 (Status Code: 503, Endpoint: /api/banners?populate=*, Data: {"error":"down"})');
    expect(debugLogLines.all().some((l) => l.startsWith('Response: '))).toBe(false);
  });

  it('writes a missing value as null in the text form', () => {
    expect(String(new ApiException('Unexpected error occurred'))).toBe('ApiException: Unexpected error occurred (Status Code: null, Endpoint: null, Data: null)');
  });

  it('sends nothing without a base address', async () => {
    const err = await new ApiService({ baseUrl: '' }).get({}).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).statusCode).toBeNull();
    expect(seen).toHaveLength(0);
  });

  it('gives up after 5 s without a response head, and after 3 s more without the body', async () => {
    vi.useFakeTimers();
    const hang = (signal: AbortSignal) => new Promise<never>((_r, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    const noHead = new ApiService({ baseUrl: base, fetch: (_u, init) => hang(init!.signal!) });
    const p1 = noHead.get({}).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(4999);
    await vi.advanceTimersByTimeAsync(1);
    expect(String(await p1)).toMatch(/^ApiException: Connection timed out after 5000 ms \(Status Code: null/);

    let bodySignal: AbortSignal | undefined;
    const noBody = new ApiService({
      baseUrl: base,
      fetch: async (_u, init) => {
        bodySignal = init!.signal!;
        return { status: 200, headers: new Headers(), text: () => hang(bodySignal!) } as unknown as Response;
      },
    });
    const p2 = noBody.get({}).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(3000);
    expect(String(await p2)).toMatch(/^ApiException: Receive timed out after 3000 ms \(Status Code: 200/);
  });
});

describe('DashboardController banners', () => {
  let p: FakePlatform;
  beforeEach(() => {
    p = createFakePlatform();
    setPlatform(p);
    AppAction.host = new RecordingActionHost();
  });

  async function fetchWith(body: unknown, status = 200): Promise<DashboardController> {
    reply = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
    dotenv.setAll({ API_BASE_URL: base, API_TOKEN: 'tok' });
    const c = new DashboardController(new ApiService({ baseUrl: base }));
    await c.getCompanyProductBanner();
    return c;
  }

  const banner = (over: Record<string, unknown> = {}) => ({ enable: true, image: { url: '/uploads/a.png' }, interval: 5, link: 'https://example.test/a', ...over });

  it('keeps enabled banners with an image, in order, and takes the first one\'s interval', async () => {
    const c = await fetchWith({
      data: [
        banner({ interval: 5 }),
        banner({ enable: false }),
        banner({ image: null }),
        banner({ image: {} }),
        banner({ enable: 'true' }),
        banner({ image: { url: '/uploads/b.png' }, interval: 10, link: null }),
      ],
    });
    expect(seen[0]!.auth).toBe('Bearer tok');
    expect(c.productBanners).toEqual([
      { imageUrl: `${base}/uploads/a.png`, interval: 5, link: 'https://example.test/a' },
      { imageUrl: `${base}/uploads/b.png`, interval: 10, link: null },
    ]);
    expect(c.bannerInterval.value).toBe(5);
    expect(c.isLoadingBanner.value).toBe(false);
    expect(debugLogLines.has('CompanyBanner: [')).toBe(true);
  });

  it.each([
    ['only disabled banners', { data: [banner({ enable: false })] }, 200],
    ['a 401', { data: null, error: { status: 401 } }, 401],
    ['a body that is not JSON', '<html>oops</html>', 200],
    ['a first interval given as text', { data: [banner({ interval: '5' }), banner()] }, 200],
    ['a 500', { error: 'x' }, 500],
  ])('%s leaves no banners and the loading flag cleared', async (_name, body, status) => {
    const c = await fetchWith(body, status);
    expect(c.productBanners).toEqual([]);
    expect(c.bannerInterval.value).toBe(3);
    expect(c.isLoadingBanner.value).toBe(false);
  });

  it('logs a failed fetch with the exception\'s text', async () => {
    await fetchWith({ data: [banner({ interval: 'ten' })] });
    expect(debugLogLines.all().some((l) => l.startsWith('Error fetching company product banner: TypeError'))).toBe(true);
    await fetchWith('{}', 502);
    expect(debugLogLines.all()).toContain('Error fetching company product banner: ApiException: Request failed with status code 502 (Status Code: 502, Endpoint: /api/banners?populate=*, Data: {})');
  });

  it('leaves out an image path that would leave the backend\'s host', async () => {
    const c = await fetchWith({ data: [banner({ image: { url: '@evil.test/x.png' } }), banner()] });
    expect(c.productBanners.map((b) => b.imageUrl)).toEqual([`${base}/uploads/a.png`]);
    expect(bannerImageUrl('https://cms.test', '.evil.test/x')).toBeNull();
  });

  it('opens only absolute http(s) links, outside the app', async () => {
    const c = await fetchWith({ data: [banner({ link: 'javascript:alert(1)' }), banner({ link: 'https://shop.test/x?y=1' }), banner({ link: null })] });
    c.openCurrentBannerLink();
    c.changeShowProductBanner(2, 5);
    c.openCurrentBannerLink();
    c.changeShowProductBanner(1, 5);
    c.openCurrentBannerLink();
    await Promise.resolve();
    expect(p.opened).toEqual(['https://shop.test/x?y=1']);
    expect(debugLogLines.all()).toContain('Link ignored, not an http(s) address: javascript:alert(1)');
    expect(['/relative', 'mailto:a@b.c', 'data:text/html,x', 'http://ok.test'].map(isOpenableLink)).toEqual([false, false, false, true]);
  });

  it('without a base address the banners are off: nothing is sent and no error is logged', async () => {
    dotenv.setAll({ API_BASE_URL: '', API_TOKEN: 'tok' });
    const c = new DashboardController(new ApiService({ baseUrl: '' }));
    await c.getCompanyProductBanner();
    expect(seen).toHaveLength(0);
    expect(c.isLoadingBanner.value).toBe(false);
    expect(debugLogLines.all().filter((l) => l.startsWith('Error '))).toEqual([]);
  });

  it('changeShowProductBanner sets the index and interval and notifies', () => {
    const c = new DashboardController(new ApiService({ baseUrl: '' }));
    const v = c.version.value;
    c.changeShowProductBanner(2, 10);
    expect([c.currentBannerIndex.value, c.bannerInterval.value, c.version.value]).toEqual([2, 10, v + 1]);
  });
});
