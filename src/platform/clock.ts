/** Handle of a one-shot timer, as returned by {@link TimerHost.setTimeout}. */
export type TimerHandle = { readonly id: number };

/** The millisecond wall clock. */
export interface WallClock {
  /** Milliseconds since some fixed epoch; only differences matter. */
  currentMilliseconds(): number;
}

/** One-shot timers. */
export interface TimerHost {
  /** Runs `fn` once after `ms` milliseconds (0 or more). */
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  /** Runs `fn` every `ms` milliseconds until cleared. */
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
}

/** The time base of the page clock: milliseconds the page was visible. */
export interface PageTimeSource {
  pageMilliseconds(): number;
}

let nextHandle = 1;
const browserHandles = new Map<number, ReturnType<typeof setTimeout>>();

const browserClock: WallClock = { currentMilliseconds: () => Date.now() };

const browserTimers: TimerHost = {
  setTimeout(fn, ms) {
    const id = nextHandle++;
    browserHandles.set(
      id,
      setTimeout(
        () => {
          browserHandles.delete(id);
          fn();
        },
        Math.max(0, ms),
      ),
    );
    return { id };
  },
  clearTimeout(handle) {
    if (!handle) return;
    const h = browserHandles.get(handle.id);
    if (h !== undefined) clearTimeout(h);
    browserHandles.delete(handle.id);
  },
  setInterval(fn, ms) {
    const id = nextHandle++;
    browserHandles.set(id, setInterval(fn, Math.max(1, ms)));
    return { id };
  },
  clearInterval(handle) {
    if (!handle) return;
    const h = browserHandles.get(handle.id);
    if (h !== undefined) clearInterval(h);
    browserHandles.delete(handle.id);
  },
};

/**
 * Page time that stops while the document is hidden, like a phone app paused in the background:
 * the first frame after the tab returns gets an ordinary delta instead of the whole absence.
 */
function makeBrowserPageTime(): PageTimeSource {
  const now = () => (typeof performance !== "undefined" ? performance.now() : Date.now());
  let hiddenSince: number | null = null;
  let hiddenTotal = 0;
  if (typeof document !== "undefined") {
    if (document.visibilityState === "hidden") hiddenSince = now();
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden") {
        if (hiddenSince === null) hiddenSince = now();
      } else if (hiddenSince !== null) {
        hiddenTotal += now() - hiddenSince;
        hiddenSince = null;
      }
    });
  }
  return {
    pageMilliseconds: () => (hiddenSince ?? now()) - hiddenTotal,
  };
}

let wallClock: WallClock = browserClock;
let timerHost: TimerHost = browserTimers;
let pageTime: PageTimeSource | null = null;

/** The current wall clock. */
export function clock(): WallClock {
  return wallClock;
}

/** The timers an owner has started and that have neither run nor been cleared, by handle. */
type Scope = { live: Map<TimerHandle, "timeout" | "interval">; closed: boolean };

const scopes = new WeakMap<object, Scope>();
/** The scope that timers started now join: the last one opened, or a firing timer's own. */
let current: Scope | null = null;
/** The scopes not closed yet, in the order opened. */
let opened: Scope[] = [];

/** The scope a timer started now joins: past one closed (its callback running on), the last one open. */
function joining(): Scope | null {
  return current && !current.closed ? current : (opened.at(-1) ?? null);
}

/** Runs a scope's timer callback with its scope current, so that what it starts is the scope's too. */
function within(scope: Scope, fn: () => void): void {
  const prev = current;
  current = scope;
  try {
    fn();
  } finally {
    current = prev;
  }
}

// The host that callers get: the installed one, with each timer kept in the scope it was started in.
const scopedTimers: TimerHost = {
  setTimeout(fn, ms) {
    const scope = joining();
    if (!scope) return timerHost.setTimeout(fn, ms);
    const handle = timerHost.setTimeout(() => {
      scope.live.delete(handle);
      within(scope, fn);
    }, ms);
    scope.live.set(handle, "timeout");
    return handle;
  },
  clearTimeout(handle) {
    if (handle) for (const s of opened) s.live.delete(handle);
    timerHost.clearTimeout(handle);
  },
  setInterval(fn, ms) {
    const scope = joining();
    if (!scope) return timerHost.setInterval(fn, ms);
    const handle = timerHost.setInterval(() => within(scope, fn), ms);
    scope.live.set(handle, "interval");
    return handle;
  },
  clearInterval(handle) {
    if (handle) for (const s of opened) s.live.delete(handle);
    timerHost.clearInterval(handle);
  },
};

/** The current timer host. */
export function timers(): TimerHost {
  return scopedTimers;
}

/**
 * From now on the timers started (and those that their callbacks start) belong to `owner`, until
 * {@link closeTimerScope}: a page owns what its scenes schedule.
 */
export function openTimerScope(owner: object): void {
  closeTimerScope(owner);
  const scope: Scope = { live: new Map(), closed: false };
  scopes.set(owner, scope);
  opened.push(scope);
  current = scope;
}

/** Clears every timer of `owner` still due; a timer started later is no longer its own. */
export function closeTimerScope(owner: object): void {
  const scope = scopes.get(owner);
  if (!scope || scope.closed) return;
  scope.closed = true;
  scopes.delete(owner);
  opened = opened.filter((s) => s !== scope);
  if (current === scope) current = opened.at(-1) ?? null;
  for (const [handle, kind] of scope.live) {
    if (kind === "timeout") timerHost.clearTimeout(handle);
    else timerHost.clearInterval(handle);
  }
  scope.live.clear();
}

/** The current page time source. */
export function pageTimeSource(): PageTimeSource {
  if (!pageTime) pageTime = makeBrowserPageTime();
  return pageTime;
}

/** Installs the clock facilities (tests install a manual clock); returns a function that restores the previous ones. */
export function installClock(c: WallClock & TimerHost & PageTimeSource): () => void {
  const prev = [wallClock, timerHost, pageTime] as const;
  wallClock = c;
  timerHost = c;
  pageTime = c;
  return () => {
    [wallClock, timerHost, pageTime] = prev;
  };
}
