/** A route's binding registers the controllers its screen needs, lazily. */
export interface Binding {
  dependencies(): void;
}
