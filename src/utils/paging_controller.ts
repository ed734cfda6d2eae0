import { shallowRef } from 'vue';

/** What a paged list shows: the items so far, the key of the next page (null after the last) and an error. */
export interface PagingState<T> {
  /** null until the first page arrives (the list then asks for page 0). */
  itemList: T[] | null;
  nextPageKey: number | null;
  error: unknown;
}

/**
 * State of a list fed page by page through a page handler. The list view asks for a page with
 * `requestPage` when the state is fresh and when the user reaches the end of the items.
 */
export class PagingController<T> {
  readonly state = shallowRef<PagingState<T>>({ itemList: null, nextPageKey: 0, error: null });
  /** Bumped on every reset, so a page computed for an older state can be recognised and dropped. */
  generation = 0;
  private listener: ((pageKey: number) => void) | undefined;
  private inFlight: number | null = null;

  constructor(readonly firstPageKey = 0) {
    this.state.value = { itemList: null, nextPageKey: firstPageKey, error: null };
  }

  addPageRequestListener(listener: (pageKey: number) => void): void {
    this.listener = listener;
  }

  get itemList(): T[] | null {
    return this.state.value.itemList;
  }

  get nextPageKey(): number | null {
    return this.state.value.nextPageKey;
  }

  get error(): unknown {
    return this.state.value.error;
  }

  /** True while a page has been asked for and has not arrived. */
  get isLoadingPage(): boolean {
    return this.inFlight !== null;
  }

  /** Asks the page handler for the next page, once per key until it arrives or fails. */
  requestPage(pageKey = this.state.value.nextPageKey ?? -1): void {
    if (pageKey < 0 || this.inFlight === pageKey || !this.listener) return;
    this.inFlight = pageKey;
    this.listener(pageKey);
  }

  /** Back to the fresh state: items none, next key 0, no error. */
  refresh(): void {
    this.generation++;
    this.inFlight = null;
    this.state.value = { itemList: null, nextPageKey: this.firstPageKey, error: null };
  }

  appendPage(items: T[], nextPageKey: number | null): void {
    this.inFlight = null;
    const prev = this.state.value.itemList ?? [];
    this.state.value = { itemList: prev.concat(items), nextPageKey, error: null };
  }

  appendLastPage(items: T[]): void {
    this.appendPage(items, null);
  }

  /** Replaces the whole state (an empty result: `{itemList: [], nextPageKey: null}`). */
  set value(next: PagingState<T>) {
    this.inFlight = null;
    this.state.value = next;
  }

  get value(): PagingState<T> {
    return this.state.value;
  }

  setError(error: unknown): void {
    this.inFlight = null;
    this.state.value = { ...this.state.value, error };
  }

  /** Clears an error so the failed page may be asked for again. */
  retryLastFailedRequest(): void {
    this.state.value = { ...this.state.value, error: null };
    this.requestPage();
  }
}
