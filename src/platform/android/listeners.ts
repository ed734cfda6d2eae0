// Plugin listeners: added at once, removed by a synchronous function, as the app's interfaces expect.

export interface ListenerHandle {
  remove(): Promise<void>;
}
export type AddListener<E extends string, T> = (event: E, listener: (info: T) => void) => Promise<ListenerHandle>;

/** Adds a plugin listener now and returns the synchronous remover the app's interfaces expect. */
export function listen<E extends string, T>(add: AddListener<E, T>, event: E, fn: (info: T) => void): () => void {
  let removed = false;
  const handle = add(event, (info) => {
    if (!removed) fn(info);
  });
  return () => {
    removed = true;
    void handle.then((h) => h.remove()).catch(() => {});
  };
}
