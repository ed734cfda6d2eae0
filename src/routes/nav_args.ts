// Rich route arguments live here, keyed by a token carried in history.state: history.state is
// structured-cloned, which drops class prototypes and refuses functions.
const store = new Map<string, unknown>();
let seq = 0;
const MAX_KEPT = 50;

export function putNavArg(value: unknown): string {
  const key = `a${Date.now().toString(36)}${++seq}`;
  store.set(key, value);
  if (store.size > MAX_KEPT) store.delete(store.keys().next().value!);
  return key;
}

export function takeNavArg<T>(key: unknown): T | undefined {
  return typeof key === 'string' ? (store.get(key) as T | undefined) : undefined;
}
