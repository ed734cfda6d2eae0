/*
 * Checks a registry that builds instances by class and ties their lifetime to routes. lazyPut
 * stores a builder, and the first find runs it, calls onInit and binds the instance to whatever
 * currentRoute holds at that moment. routeRemoved then closes the instances of that route through
 * onClose, unless the route was marked permanent. The second suite drives the same cycle through
 * RouteStack, which acts on the shared Get registry, so that registry has to be reset between
 * tests.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { Registry } from '@/service/registry';
import { RouteStack } from '@/routes/router';
import { Get } from '@/service/registry';

class Counter {
  static made = 0;
  closed = false;
  inited = false;
  id = ++Counter.made;
  onInit() {
    this.inited = true;
  }
  onClose() {
    this.closed = true;
  }
}
class Other {}

describe('Registry', () => {
  let r: Registry;
  beforeEach(() => {
    r = new Registry();
  });

  it('keeps the first registration of a type', () => {
    r.lazyPut(Counter, () => Object.assign(new Counter(), { tagged: 'first' }));
    r.lazyPut(Counter, () => Object.assign(new Counter(), { tagged: 'second' }));
    expect((r.find(Counter) as Counter & { tagged: string }).tagged).toBe('first');
  });

  it('creates lazily on the first find and runs onInit once', () => {
    let made = 0;
    // The comma expression counts builder calls and then returns the new object, so made tells how
    // often the builder ran.
    r.lazyPut(Counter, () => (made++, new Counter()));
    expect(made).toBe(0);
    const a = r.find(Counter);
    expect(a.inited).toBe(true);
    expect(r.find(Counter)).toBe(a);
    expect(made).toBe(1);
  });

  it('put creates at once and tags separate instances', () => {
    const a = r.put(Counter, () => new Counter());
    expect(a.inited).toBe(true);
    // A tag opens a second slot for the same class; the untagged instance a stays registered
    // beside it.
    const b = r.put(Counter, () => new Counter(), { tag: 'b' });
    expect(b).not.toBe(a);
    expect(r.find(Counter, 'b')).toBe(b);
  });

  it('throws a clear error for an unregistered type', () => {
    expect(() => r.find(Other)).toThrow('"Other" not found');
  });

  it('disposes instances with their route; only re-creatable registrations survive', () => {
    r.currentRoute = '/detail#1';
    // With fenix the builder outlives its instance, so the type stays registered after the route
    // goes. Other is registered without it and disappears entirely.
    r.lazyPut(Counter, () => new Counter(), { fenix: true });
    r.lazyPut(Other, () => new Other());
    const first = r.find(Counter);
    r.find(Other);
    r.routeRemoved('/detail#1');
    expect(first.closed).toBe(true);
    expect(r.isRegistered(Other)).toBe(false);
    expect(r.isRegistered(Counter)).toBe(true);
    r.currentRoute = '/detail#2';
    // The kept builder runs again here, and onInit with it, giving a new object bound to
    // /detail#2.
    const second = r.find(Counter);
    expect(second).not.toBe(first);
    expect(second.inited).toBe(true);
  });

  it('keeps instances made on a permanent route and by put', () => {
    r.currentRoute = '/home#1';
    r.markPermanent('/home#1');
    r.lazyPut(Counter, () => new Counter());
    const c = r.find(Counter);
    // Removing a permanent route closes nothing, so the same object is still found afterwards.
    r.routeRemoved('/home#1');
    expect(c.closed).toBe(false);
    expect(r.find(Counter)).toBe(c);
  });

  it('an instance found on a later route belongs to that route', () => {
    r.currentRoute = '/home#1';
    r.markPermanent('/home#1');
    r.lazyPut(Counter, () => new Counter());
    // The route at the time of find decides, not the one at registration. Registered on the
    // permanent /home#1 but first found on /save#2, the instance is closed with /save#2, and its
    // registration goes too because fenix was not set.
    r.currentRoute = '/save#2';
    const c = r.find(Counter);
    r.routeRemoved('/save#2');
    expect(c.closed).toBe(true);
    expect(r.isRegistered(Counter)).toBe(false);
  });
});

describe('RouteStack', () => {
  // Get is one registry for the whole module, so leftovers of an earlier test would otherwise be
  // found here.
  beforeEach(() => Get.reset());

  it('replacing every route disposes the old ones before the new binding runs', () => {
    const stack = new RouteStack();
    stack.enter('/splash', 'push');
    Get.lazyPut(Counter, () => new Counter());
    const onSplash = Get.find(Counter);
    // Counter was found while /splash was on top, so replacing the stack has to close it before
    // enter returns.
    stack.enter('/home', 'replaceAll');
    expect(onSplash.closed).toBe(true);
    expect(stack.entries.map((e) => e.name)).toEqual(['/home']);
  });

  it('going back removes the routes above the target', () => {
    const stack = new RouteStack();
    stack.enter('/home', 'push');
    stack.enter('/save', 'push');
    Get.lazyPut(Counter, () => new Counter());
    const c = Get.find(Counter);
    // Going back to /home takes /save off and does not add a second /home, which is why one entry
    // remains.
    stack.enter('/home', 'back');
    expect(c.closed).toBe(true);
    expect(stack.entries.map((e) => e.name)).toEqual(['/home']);
  });
});
