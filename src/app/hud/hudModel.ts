/** The nine colours of chat senders, in the order a name's number picks them. */
export const CHAT_PALETTE: readonly string[] = [
  "#ffeb3b", // yellow
  "#f44336", // red
  "#ffffff", // white
  "#40c4ff", // light blue accent
  "#8bc34a", // light green
  "#ff9800", // orange
  "rgba(255, 255, 255, 0.38)", // faint white
  "#ffd740", // amber accent
  "#e040fb", // purple accent
];

/** A sender's palette entry: the sum of each UTF-16 code unit times its position (from 1), modulo 9. */
export function nameColorIndex(name: string): number {
  let sum = 0;
  for (let i = 0; i < name.length; i++) sum = (sum + name.charCodeAt(i) * (i + 1)) % 9;
  return sum;
}

/** The colour of a chat line: white for a line of the server (no sender), else the sender's own colour. */
export function chatColor(usename: string): string {
  return usename === "" ? "#ffffff" : CHAT_PALETTE[nameColorIndex(usename)];
}

/** What decides which of the HUD's buttons show. */
export interface HudButtonState {
  horseriding: boolean;
  neardonkey: boolean;
  immobile: boolean;
  connectionstate: number;
  showonline: boolean;
}

/** The ride button, and the four buttons of the shared world. */
export function visibleButtons(s: HudButtonState): { ride: boolean; online: boolean } {
  return {
    ride: (s.horseriding || s.neardonkey) && !s.immobile,
    online: s.connectionstate === 3 && s.showonline,
  };
}

/**
 * Where the map and its marker are drawn: the picture at the screen's height `screenHeight`, the marker
 * (40 high) with its top-left corner 20 up and left of the player's point on it.
 */
export function mapLayout(
  mapx: number,
  mapy: number,
  mapwidth: number,
  mapheight: number,
  screenHeight: number,
): { width: number; height: number; markerLeft: number; markerTop: number } {
  const width = (mapwidth * screenHeight) / mapheight;
  return { width, height: screenHeight, markerLeft: mapx * width - 20, markerTop: mapy * screenHeight - 20 };
}
