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

/** The current timer host. */
export function timers(): TimerHost {
  return timerHost;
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
