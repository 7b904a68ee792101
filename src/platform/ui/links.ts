/** Opens the address in the platform's browser, in a new context that cannot reach back into the game. */
export function openLink(url: string): void {
  if (typeof window === "undefined") return;
  window.open(url, "_blank", "noopener,noreferrer");
}
