// Request and reply over a worker, the same way for every worker of the app. A call is
// `{ id, req }`; the answer `{ id, ok: true, value }` or `{ id, ok: false, error }`. Each call has a
// time-out, and a worker that stops (fails to load, throws outside a request) fails every call
// waiting on it; the next call starts a new worker.

/** An error as it crosses from the worker: its name and message, and what else the worker adds. */
export interface RpcErrorDetail {
  name: string;
  message: string;
  [more: string]: unknown;
}

export type RpcCall<Req> = { id: number; req: Req };
export type RpcReply<Value = unknown> = { id: number; ok: true; value: Value } | { id: number; ok: false; error: RpcErrorDetail };

/** The worker gave no answer in time. */
export class WorkerTimeoutError extends Error {
  override name = 'WorkerTimeoutError';
}

/** The worker stopped before it answered. */
export class WorkerDiedError extends Error {
  override name = 'WorkerDiedError';
}

/** The error a worker answered with, under its own name (what the debug log shows). */
export class WorkerReplyError extends Error {
  constructor(readonly detail: RpcErrorDetail) {
    super(detail.message);
    this.name = detail.name;
  }
}

export interface WorkerRpcOptions {
  /** How the errors name the worker: "The SQLite worker". */
  label: string;
  timeoutMs: number;
}

interface Waiting {
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
  timer: ReturnType<typeof setTimeout>;
}

export class WorkerRpc<Req> {
  /** The test build shortens every time-out to this, so that a browser test can wait for one. */
  static timeoutOverrideMs: number | null = null;

  private worker: Worker | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  constructor(
    private readonly create: () => Worker,
    private readonly options: WorkerRpcOptions,
  ) {}

  /** Sends `req`; settles with the worker's value, its error, a time-out or the worker's death. */
  call<T>(req: Req, transfer: Transferable[] = [], timeoutMs = this.options.timeoutMs): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let worker: Worker;
      try {
        worker = this.ensure();
      } catch (e) {
        reject(new WorkerDiedError(`${this.options.label} could not be started: ${e instanceof Error ? e.message : String(e)}`));
        return;
      }
      const id = this.nextId++;
      const ms = WorkerRpc.timeoutOverrideMs ?? timeoutMs;
      const timer = setTimeout(() => {
        if (!this.waiting.delete(id)) return;
        reject(new WorkerTimeoutError(`${this.options.label} gave no answer within ${Math.round(ms / 1000)} s`));
      }, ms);
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject, timer });
      try {
        worker.postMessage({ id, req } satisfies RpcCall<Req>, transfer);
      } catch (e) {
        this.settle(id, { id, ok: false, error: { name: (e as Error)?.name ?? 'Error', message: String((e as Error)?.message ?? e) } });
      }
    });
  }

  /** Stops the worker; calls still waiting fail as if it had died. */
  terminate(): void {
    this.died('was stopped');
  }

  private ensure(): Worker {
    if (this.worker) return this.worker;
    const w = this.create();
    w.onmessage = (ev: MessageEvent<RpcReply>) => this.settle(ev.data.id, ev.data);
    w.onerror = (ev: ErrorEvent) => {
      ev.preventDefault?.();
      if (this.worker === w) this.died(`stopped: ${ev.message || 'it could not be loaded'}`);
    };
    this.worker = w;
    return w;
  }

  private settle(id: number, reply: RpcReply): void {
    const w = this.waiting.get(id);
    if (!w) return;
    this.waiting.delete(id);
    clearTimeout(w.timer);
    if (reply.ok) w.resolve(reply.value);
    else w.reject(new WorkerReplyError(reply.error));
  }

  private died(how: string): void {
    const w = this.worker;
    this.worker = undefined;
    w?.terminate();
    const error = new WorkerDiedError(`${this.options.label} ${how}`);
    for (const [, waiting] of this.waiting) {
      clearTimeout(waiting.timer);
      waiting.reject(error);
    }
    this.waiting.clear();
  }
}

/**
 * The worker's side: answers each call with `handle`'s value (and the buffers to transfer) or its
 * error, as `detail` describes it.
 */
export function answerCalls<Req>(
  handle: (req: Req) => Promise<{ value: unknown; transfer?: Transferable[] }> | { value: unknown; transfer?: Transferable[] },
  detail: (e: unknown) => RpcErrorDetail = errorDetail,
): void {
  const scope = self as unknown as { onmessage: ((ev: MessageEvent<RpcCall<Req>>) => void) | null; postMessage(m: unknown, t?: Transferable[]): void };
  scope.onmessage = async (ev) => {
    const { id, req } = ev.data;
    try {
      const { value, transfer } = await handle(req);
      scope.postMessage({ id, ok: true, value } satisfies RpcReply, transfer ?? []);
    } catch (e) {
      scope.postMessage({ id, ok: false, error: detail(e) } satisfies RpcReply);
    }
  };
}

export function errorDetail(e: unknown): RpcErrorDetail {
  const err = e as { name?: unknown; message?: unknown } | null;
  return { name: typeof err?.name === 'string' ? err.name : 'Error', message: typeof err?.message === 'string' ? err.message : String(e) };
}
