// A stand-in for the backend content API: GET /api/banners?populate=* answers the backend's JSON
// shape, and /uploads/<n>.svg serves small coloured banner pictures. CORS is answered for the app's origin.
import { startPeer, type LocalPeer } from './connectivity_helpers';

/**
 * The fields are unknown so that tests can send wrong types, such as an interval given as text.
 */
export interface BannerObject {
  enable?: unknown;
  image?: { url?: unknown } | null;
  interval?: unknown;
  link?: unknown;
}

/**
 * How the next banner requests are answered: a normal list, a chosen status with any body, or a
 * list held back for ms milliseconds.
 */
export type BannerReply =
  | { kind: 'banners'; data: BannerObject[] | null }
  | { kind: 'status'; status: number; body: unknown }
  | { kind: 'slow'; ms: number; data: BannerObject[] };

export interface BannerServer extends LocalPeer {
  /**
   * Read afresh for each banner request, so a test may assign a new reply while the server runs.
   */
  reply: BannerReply;
  /** The Authorization header of each banner request. */
  auths: (string | undefined)[];
}

const COLOURS = ['#e53935', '#43a047', '#1e88e5', '#fdd835'];

export async function startBannerServer(reply: BannerReply = { kind: 'banners', data: [] }): Promise<BannerServer> {
  const auths: (string | undefined)[] = [];
  // Object.assign extends the peer object itself, so the reply a test sets is the one the handler
  // reads. The handler may name server before it is assigned, because it runs on a request, after
  // the address has been handed out.
  const server: BannerServer = Object.assign(
    await startPeer((req, res) => {
      const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'Authorization, Content-Type', 'Access-Control-Allow-Methods': 'GET' };
      // An Authorization header makes the browser ask permission first; without this answer the
      // real GET would not be sent. Returning here also keeps these requests out of auths.
      if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const image = /^\/uploads\/(\d+)\.svg$/.exec(url.pathname);
      if (image) {
        // Colours repeat after four: picture 5 gives 5 % 4 = 1, the second colour.
        const colour = COLOURS[Number(image[1]) % COLOURS.length];
        const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="160"><rect width="400" height="160" fill="${colour}"/><text x="20" y="90" font-size="40" fill="#fff">Banner ${image[1]}</text></svg>`;
        return void res.writeHead(200, { ...cors, 'Content-Type': 'image/svg+xml' }).end(svg);
      }
      // Opened as a page of its own rather than fetched by the app, so it needs no CORS headers.
      if (url.pathname === '/landing') return void res.writeHead(200, { 'Content-Type': 'text/html' }).end('<title>landing</title>');
      // The query counts as well as the path: a request without populate=* gets a 404 and is not
      // recorded in auths.
      if (url.pathname !== '/api/banners' || url.searchParams.get('populate') !== '*') return void res.writeHead(404, cors).end();
      auths.push(req.headers.authorization);
      const r = server.reply;
      const json = (status: number, body: unknown) => res.writeHead(status, { ...cors, 'Content-Type': 'application/json' }).end(JSON.stringify(body));
      if (r.kind === 'banners') return void json(200, { data: r.data, meta: {} });
      if (r.kind === 'status') return void json(r.status, r.body);
      // Status and headers are held back along with the body, so the client sees no response at
      // all until the time is up.
      setTimeout(() => json(200, { data: r.data }), r.ms);
    }),
    { reply, auths },
  );
  return server;
}

/** An enabled banner whose picture is /uploads/<n>.svg. */
export const banner = (n: number, interval: unknown, link: unknown = null): BannerObject => ({ enable: true, image: { url: `/uploads/${n}.svg` }, interval, link });
