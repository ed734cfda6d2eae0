// The one way controllers and screens move between named routes. The router-backed implementation is
// installed by the root; tests install a recording fake.
export interface AppNavigator {
  toNamed(name: string, args?: unknown): Promise<void>;
  offAllNamed(name: string, args?: unknown): Promise<void>;
  back(): void;
  /** The arguments the current route was pushed with. */
  arguments<T>(): T | undefined;
}

export class RecordingNavigator implements AppNavigator {
  readonly calls: { op: 'toNamed' | 'offAllNamed' | 'back'; name?: string; args?: unknown }[] = [];
  private args: unknown;
  async toNamed(name: string, args?: unknown) {
    this.calls.push({ op: 'toNamed', name, args });
    this.args = args;
  }
  async offAllNamed(name: string, args?: unknown) {
    this.calls.push({ op: 'offAllNamed', name, args });
    this.args = args;
  }
  back() {
    this.calls.push({ op: 'back' });
  }
  arguments<T>() {
    return this.args as T | undefined;
  }
}

let current: AppNavigator = new RecordingNavigator();

export function setNavigator(n: AppNavigator): void {
  current = n;
}

export function nav(): AppNavigator {
  return current;
}
