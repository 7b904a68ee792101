import type { Object3D } from "three";
import { HotloadWomensgateExt } from "../../../src/areas/womensgate/HotloadWomensgateExt";
import { Mob } from "../../../src/vastmere/characters/Mob";
import { Camera } from "../../../src/vastmere/core/Camera";
import { Portals } from "../../../src/vastmere/core/Portals";
import { Space } from "../../../src/vastmere/core/Space";
import { You } from "../../../src/vastmere/core/You";
import type { Driver, DriverFactories, RunWorld } from "../driver/Driver";

// The pilgrimage from the north road as a player plays it: nothing is needed once the page is loaded
// (she mounts by herself, the donkey keeps pace with the group and, on foot, the leader draws her
// along). She keeps her hands off while a scene moves or turns the view, walks after the member she
// follows when she falls behind (round anyone slower in her way, as on the narrow arch), and, should
// she stray, goes back to the first boy who calls her.

/** On foot she walks after the member she follows once farther than this, until within `NEAR`. */
const FAR = 0.8;
const NEAR = 0.5;
/** Back to the boy who called her, until within this (his box is 0.7). */
const REGROUP = 0.5;

/** True while a scene moves or turns the view, or a portal carries her. */
function viewIsMoved(): boolean {
  const camera = Camera._camera;
  return (
    Portals.portalmoving ||
    Space._lerpobjects.includes(camera) ||
    Space._lerpobjectssurface.includes(camera) ||
    Space._lerpturnobjects.includes(camera) ||
    Mob.movetoloopbnextlist.has(camera)
  );
}

class WomensGatePlayer implements Driver {
  waitingfor = "the family group";

  finished(): boolean {
    return HotloadWomensgateExt.lastcontext?.ended === true;
  }

  frame(world: RunWorld): void {
    const player = world.player;
    const ctx = HotloadWomensgateExt.lastcontext;
    const group = ctx?.group ?? [];
    if (!ctx || group.length === 0) {
      this.waitingfor = "the family group";
      player.stand();
      return;
    }
    if (viewIsMoved()) {
      this.waitingfor = "the scene to give back the view";
      player.stand();
      return;
    }
    const boy = group[2];
    if (boy && Space._faceobjects.get(boy) === Camera._camera) {
      this.waitingfor = "getting back to the boy who called";
      player.follow(boy, REGROUP);
      return;
    }
    if (world.page.horseriding) {
      this.waitingfor = "the donkey to carry her after the group";
      player.stand();
      return;
    }
    const index = group[0].extra.followingfriend;
    const guide: Object3D | undefined = typeof index === "number" ? group[index] : undefined;
    if (guide?.visible && You.getObjDistance(guide) > FAR) {
      this.waitingfor = "keeping up with the group";
      player.follow(guide, NEAR, true);
      return;
    }
    this.waitingfor = ctx.finalscene ? "the final scene" : "the group to lead on";
    player.stand();
  }
}

export const drivers: DriverFactories = { womensgate: () => new WomensGatePlayer() };
