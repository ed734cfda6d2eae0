// The one way controllers and screens move between named routes. The router-backed implementation is
// installed by the root; tests install their own.
export interface AppNavigator {
  toNamed(name: string, args?: unknown): Promise<void>;
  offAllNamed(name: string, args?: unknown): Promise<void>;
  back(): void;
  /** Whether this build has the named route. */
  has(name: string): boolean;
  /** The arguments the current route was pushed with. */
  arguments<T>(): T | undefined;
}

/** Until the root installs the router-backed navigator, every call fails loudly. */
const notInstalled: AppNavigator = new Proxy({} as AppNavigator, {
  get(_target, op) {
    return () => {
      throw new Error(`Navigation (${String(op)}) before the navigator was installed`);
    };
  },
});

let current: AppNavigator = notInstalled;

export function setNavigator(n: AppNavigator): void {
  current = n;
}

export function nav(): AppNavigator {
  return current;
}
