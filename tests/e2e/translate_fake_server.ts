// A stand-in for the web translation service: GET /translate_a/single answers the service's reply
// array. By default the translation of q into tl is "[tl] " + q, one segment per sentence; `replies`
// overrides the answer for a given target code.
import { startPeer, type LocalPeer } from './connectivity_helpers';

export type TranslateReply =
  | { kind: 'segments'; segments: string[]; delayMs?: number }
  | { kind: 'raw'; status: number; body: string; type?: string; delayMs?: number };

export interface TranslateServer extends LocalPeer {
  /** Answer by target code; a missing code gets the default answer. */
  replies: Record<string, TranslateReply>;
  queries(): URLSearchParams[];
}

/** The service's reply array for the given translated segments. */
export function replyArray(segments: string[], source = 'en'): unknown[] {
  return [segments.map((s, i) => [s, `source ${i}`, null, null, 10]), null, source, null, null, null, 1, [], [[source], null, [1], [source]]];
}

export async function startTranslateServer(): Promise<TranslateServer> {
  const server: TranslateServer = Object.assign(
    await startPeer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const cors = { 'Access-Control-Allow-Origin': '*' };
      if (url.pathname !== '/translate_a/single') return void res.writeHead(404, cors).end();
      const tl = url.searchParams.get('tl') ?? '';
      const q = url.searchParams.get('q') ?? '';
      const reply: TranslateReply = server.replies[tl] ?? { kind: 'segments', segments: q.split(/(?<=\.)\s+/).map((s, i) => (i === 0 ? `[${tl}] ${s}` : ` ${s}`)) };
      const send = () => {
        if (reply.kind === 'segments') {
          res.writeHead(200, { ...cors, 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(replyArray(reply.segments)));
        } else {
          res.writeHead(reply.status, { ...cors, 'Content-Type': reply.type ?? 'application/json; charset=utf-8' }).end(reply.body);
        }
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    }),
    { replies: {}, queries: () => [] as URLSearchParams[] },
  );
  server.queries = () => server.requests.filter((u) => u.pathname === '/translate_a/single').map((u) => u.searchParams);
  return server;
}
