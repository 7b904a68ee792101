// The app shell: the navigator of screens, the restart after a page closes, asset URLs and the root styles.
/** What a screen knows of its place in the navigator: whether it is still shown, and the navigator. */
export interface RouteContext {
  readonly navigator: Navigator;
  /** True while the route is on the navigator's stack. */
  readonly mounted: boolean;
}

/** One screen on the stack. `content` is drawn by the root app; the navigator knows nothing of views. */
export interface Route<T = unknown> extends RouteContext {
  readonly id: number;
  readonly content: T;
}

class StackRoute<T> implements Route<T> {
  mounted = true;
  constructor(
    readonly id: number,
    readonly content: T,
    readonly navigator: Navigator,
    readonly done: () => void,
  ) {}
}

/**
 * The app's stack of screens. The first route (the journey menu) stays at the bottom for the life
 * of the app; a pushed route covers it until it is popped, and its push completes then.
 */
export class Navigator<T = unknown> {
  private _routes: StackRoute<T>[] = [];
  private _nextId = 1;
  private _listeners = new Set<() => void>();

  constructor(first: T) {
    this._routes.push(new StackRoute(this._nextId++, first, this as Navigator, () => {}));
  }

  /** The routes from the bottom up. */
  get routes(): readonly Route<T>[] {
    return this._routes;
  }

  /** The first route's context. */
  get first(): Route<T> {
    return this._routes[0];
  }

  /** Puts a route on top; completes when that route has been popped. */
  push(content: T): Promise<void> {
    return new Promise<void>((resolve) => {
      this._routes.push(new StackRoute(this._nextId++, content, this as Navigator, resolve));
      this._changed();
    });
  }

  /** Pops every route above the first, newest first, completing their pushes. */
  popUntilFirst(): void {
    if (this._routes.length <= 1) return;
    const popped = this._routes.splice(1).reverse();
    for (const r of popped) r.mounted = false;
    this._changed();
    for (const r of popped) r.done();
  }

  /** Calls `fn` after every change of the stack; returns the unsubscribe function. */
  subscribe(fn: () => void): () => void {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }

  private _changed(): void {
    for (const fn of this._listeners) fn();
  }
}
