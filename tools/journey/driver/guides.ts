import type { Object3D } from "three";
import { HotloadHearthExt } from "../../../src/areas/hearth/HotloadHearthExt";
import { HotloadLowercityExt } from "../../../src/areas/lowercity/HotloadLowercityExt";
import { HotloadWomensgateExt } from "../../../src/areas/womensgate/HotloadWomensgateExt";
import type { RunWorld } from "./Driver";
import type { GuideOf } from "./Wanderer";

// Whom the wandering player strays from and comes back to, journey by journey: the one who leads
// him now, or none where he keeps to a place of his own (at home, in a ceremony's place).

function womensgate(): Object3D | null {
  const group = HotloadWomensgateExt.lastcontext?.group ?? [];
  const index = group[0]?.extra.followingfriend;
  return (typeof index === "number" ? group[index] : undefined) ?? group[0] ?? null;
}

function bethphage(world: RunWorld): Object3D | null {
  const group = world.page.friendbethphagegroup;
  if (!group || !("friendold" in group.extra)) return null;
  const friend = group.extra.friendold as Object3D;
  if (friend.visible) return friend;
  return world.page.horseriding ? group : null;
}

function hearth(): Object3D | null {
  return HotloadHearthExt.lastcontext?.friend ?? null;
}

function lowercity(): Object3D | null {
  const dad = HotloadLowercityExt.lastcontext?.dad;
  return dad?.extra.followdad === true ? dad : null;
}

export const GUIDES: Readonly<Record<string, GuideOf>> = { womensgate, bethphage, hearth, lowercity };
