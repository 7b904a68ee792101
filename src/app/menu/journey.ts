/**
 * The journeys. A value's text, "GameStart." and the member name, is the key under which the
 * device keeps the journey's progress list, so it must never change.
 */
export enum GameStart {
  none = "none",
  bethphage = "bethphage",
  hearth = "hearth",
  lowercity = "lowercity",
  roam = "roam",
  womensgate = "womensgate",
}

/** The stored-progress key of a journey: "GameStart." followed by the member name. */
export function gameStartKey(journey: GameStart): string {
  return `GameStart.${journey}`;
}
