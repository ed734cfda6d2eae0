// The service registry: controllers and services found by type (and an optional tag).
// Instances created while a route is current belong to that route and are disposed when it is removed.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TypeKey<T> = abstract new (...args: any[]) => T;

export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

interface Registration {
  factory: () => unknown;
  fenix: boolean;
  instance?: unknown;
  /** Route key that created the instance; null for start-up and permanent instances. */
  owner: string | null;
  /** Route key whose binding made the registration; null for start-up. */
  registeredBy: string | null;
  permanent: boolean;
}

const PERMANENT_ROUTES = new Set<string>();

export class Registry {
  private readonly regs = new Map<TypeKey<unknown>, Map<string, Registration>>();
  /** The route currently being built or shown; owns instances created now. */
  currentRoute: string | null = null;

  private slot<T>(type: TypeKey<T>, tag = ''): Registration | undefined {
    return this.regs.get(type)?.get(tag);
  }

  private add<T>(type: TypeKey<T>, tag: string, reg: Registration): boolean {
    let byTag = this.regs.get(type);
    if (!byTag) this.regs.set(type, (byTag = new Map()));
    if (byTag.has(tag)) return false; // the first registration wins
    byTag.set(tag, reg);
    return true;
  }

  /** Registers and creates at once (running `onInit`); lives for the run. Returns the registered instance. */
  put<T>(type: TypeKey<T>, factory: () => T, options: { tag?: string } = {}): T {
    const tag = options.tag ?? '';
    const reg: Registration = { factory, fenix: false, owner: null, registeredBy: null, permanent: true };
    if (this.add(type, tag, reg)) this.create(reg, null);
    return this.find(type, tag);
  }

  /** Registers a factory; the instance is made on the first `find`. */
  lazyPut<T>(type: TypeKey<T>, factory: () => T, options: { tag?: string; fenix?: boolean } = {}): void {
    this.add(type, options.tag ?? '', {
      factory,
      fenix: !!options.fenix,
      owner: null,
      registeredBy: this.currentRoute,
      permanent: false,
    });
  }

  isRegistered<T>(type: TypeKey<T>, tag?: string): boolean {
    return !!this.slot(type, tag);
  }

  find<T>(type: TypeKey<T>, tag?: string): T {
    const reg = this.slot(type, tag);
    if (!reg) throw new Error(`"${type.name}" not found. You need to register it first.`);
    if (reg.instance === undefined) this.create(reg, reg.permanent ? null : this.currentRoute);
    return reg.instance as T;
  }

  /** Disposes the instance and drops the registration. */
  delete<T>(type: TypeKey<T>, tag = ''): boolean {
    const reg = this.slot(type, tag);
    if (!reg) return false;
    this.dispose(reg);
    this.regs.get(type)!.delete(tag);
    return true;
  }

  /** Marks routes whose instances live for the run (the home route). */
  markPermanent(routeKey: string): void {
    PERMANENT_ROUTES.add(routeKey);
  }

  /** Called when a route leaves the stack. */
  routeRemoved(routeKey: string): void {
    if (PERMANENT_ROUTES.has(routeKey)) return;
    for (const [type, byTag] of this.regs) {
      for (const [tag, reg] of byTag) {
        const ownsInstance = reg.instance !== undefined && reg.owner === routeKey;
        if (ownsInstance) this.dispose(reg);
        const dropRegistration = !reg.fenix && !reg.permanent && (ownsInstance || (reg.registeredBy === routeKey && reg.instance === undefined));
        if (dropRegistration) byTag.delete(tag);
      }
      if (byTag.size === 0) this.regs.delete(type);
    }
  }

  /** Forgets everything (tests). */
  reset(): void {
    for (const byTag of this.regs.values()) for (const reg of byTag.values()) this.dispose(reg);
    this.regs.clear();
    this.currentRoute = null;
    PERMANENT_ROUTES.clear();
  }

  private create(reg: Registration, owner: string | null): void {
    const instance = reg.factory();
    reg.instance = instance;
    reg.owner = owner;
    (instance as Lifecycle).onInit?.();
  }

  private dispose(reg: Registration): void {
    const instance = reg.instance as Lifecycle | undefined;
    reg.instance = undefined;
    reg.owner = null;
    instance?.onClose?.();
  }
}

/** The app's one registry. */
export const Get = new Registry();
