import { useEffect, useState } from "preact/hooks";

/** Whether the media query matches, following it as the window changes size or turns. */
export function useMediaQuery(query: string): boolean {
  const list = () => (typeof window !== "undefined" && window.matchMedia ? window.matchMedia(query) : null);
  const [matches, setMatches] = useState(() => list()?.matches ?? false);
  useEffect(() => {
    const mql = list();
    if (!mql) return;
    const changed = () => setMatches(mql.matches);
    changed();
    mql.addEventListener("change", changed);
    return () => mql.removeEventListener("change", changed);
  }, [query]);
  return matches;
}
