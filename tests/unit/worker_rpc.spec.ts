import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkerDiedError, WorkerReplyError, WorkerRpc, WorkerTimeoutError, type RpcCall, type RpcReply } from '@/platform/worker_rpc';

type Behaviour = 'answer' | 'fail' | 'silent' | 'crash';

/** A worker that answers each call the way `behaviour` says; 'crash' stops it as an uncaught error would. */
class FakeWorker {
  onmessage: ((ev: MessageEvent<RpcReply>) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  terminated = false;
  constructor(private readonly behaviour: () => Behaviour) {}
  postMessage({ id, req }: RpcCall<number>) {
    const b = this.behaviour();
    setTimeout(() => {
      if (this.terminated) return;
      if (b === 'answer') this.onmessage?.({ data: { id, ok: true, value: req * 2 } } as MessageEvent<RpcReply>);
      else if (b === 'fail') this.onmessage?.({ data: { id, ok: false, error: { name: 'TypeError', message: `bad ${req}` } } } as MessageEvent<RpcReply>);
      else if (b === 'crash') this.onerror?.({ message: 'out of memory', preventDefault() {} } as ErrorEvent);
    }, 10);
  }
  terminate() {
    this.terminated = true;
  }
}

let behaviour: Behaviour;
let started: FakeWorker[];
const rpc = () => new WorkerRpc<number>(() => {
  const w = new FakeWorker(() => behaviour);
  started.push(w);
  return w as unknown as Worker;
}, { label: 'The test worker', timeoutMs: 1000 });

const outcome = (p: Promise<unknown>) => p.then((value) => ({ value }), (e: Error) => ({ error: e.constructor.name, name: e.name, message: e.message }));

beforeEach(() => {
  vi.useFakeTimers();
  started = [];
});
afterEach(() => vi.useRealTimers());

describe('worker request and reply', () => {
  it.each([
    ['answer', { value: 42 }],
    ['fail', { error: WorkerReplyError.name, name: 'TypeError', message: 'bad 21' }],
    ['silent', { error: WorkerTimeoutError.name, name: 'WorkerTimeoutError', message: 'The test worker gave no answer within 1 s' }],
    ['crash', { error: WorkerDiedError.name, name: 'WorkerDiedError', message: 'The test worker stopped: out of memory' }],
  ] as const)('a worker that does "%s"', async (b, expected) => {
    behaviour = b;
    const r = outcome(rpc().call(21));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await r).toEqual(expected);
  });

  it('a death fails every waiting call; the next call starts a new worker', async () => {
    const client = rpc();
    behaviour = 'silent';
    const first = outcome(client.call(1));
    behaviour = 'crash';
    const second = outcome(client.call(2));
    await vi.advanceTimersByTimeAsync(20);
    expect(await first).toMatchObject({ name: 'WorkerDiedError' });
    expect(await second).toMatchObject({ name: 'WorkerDiedError' });
    expect(started[0]!.terminated).toBe(true);
    behaviour = 'answer';
    const third = outcome(client.call(3));
    await vi.advanceTimersByTimeAsync(20);
    expect(await third).toEqual({ value: 6 });
    expect(started).toHaveLength(2);
  });

  it('a late answer after the time-out is dropped; the worker goes on serving', async () => {
    const client = rpc();
    behaviour = 'answer';
    const slow = outcome(client.call(5, [], 5));
    await vi.advanceTimersByTimeAsync(20);
    expect(await slow).toMatchObject({ name: 'WorkerTimeoutError' });
    const next = outcome(client.call(6));
    await vi.advanceTimersByTimeAsync(20);
    expect(await next).toEqual({ value: 12 });
    expect(started).toHaveLength(1);
  });
});
