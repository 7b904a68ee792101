import type { Object3D } from "three";

/** One remote player shown in the shared world, as the multiplayer poll fills it. */
export class Player {
  /** The remote player's animated figure; set right after construction. */
  actor!: Object3D;
  /** The server's id of the remote user. */
  id = "";
  /** The remote user's name; server text, drawn as text only. */
  name = "";
  /** Whether the figure is playing its walk. */
  walking = false;
}
