import { pool } from "./bethesdaPool";
import { getFriendToFishgatePos } from "./fishGateRoute";
import {
  approachbethesdabanter,
  approachgatebanter,
  banter,
  birds,
  friend2,
  friendreach,
  gate,
  kids,
  stables,
  wielddove,
} from "./roadBeats";
import { getFriendToRobinsonsPos } from "./robinsonsRoute";
import { disarmStraying, holdScene } from "./straying";
import { getFriendToTemplePos } from "./templeRoute";
import { psalm, psalm2 } from "./travelSongs";
import type { WomensGateBeats } from "./WomensGateContext";

/** The journey's beats as the Women's Gate context calls them. */
export const womensGateBeats: WomensGateBeats = {
  baths: {
    friendreach,
    banter,
    friend2,
    kids,
    approachgatebanter,
    birds,
    gate,
    approachbethesdabanter,
    stables,
    pool,
  },
  toFishgate: getFriendToFishgatePos,
  toRobinsons: getFriendToRobinsonsPos,
  toTemple: getFriendToTemplePos,
  wielddove,
  psalm,
  psalm2,
  disarmStraying,
  holdScene,
};
