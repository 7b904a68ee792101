import { Group } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LogCapture } from "../../../platform/testing/LogCapture";
import { MapAssetFiles } from "../../../platform/testing/MapAssetFiles";
import { Actor } from "../../../vastmere/characters/Actor";
import { copyActor, loadActor, loadModel } from "./templateLoading";

// A template whose file is missing is logged and stands in empty, so the page still builds.

let undo: () => void;
let logs: LogCapture;

beforeEach(() => {
  undo = new MapAssetFiles().install();
  logs = new LogCapture();
  Actor.init();
});

afterEach(() => {
  logs.restore();
  undo();
});

describe("templates whose files are missing", () => {
  it("a missing model is logged and stands in as an empty node that clones and instances to nothing", async () => {
    const model = await loadModel("assets/models/nosuch.glb", { castshadow: true });
    expect(model).toBeInstanceOf(Group);
    expect(model.children).toHaveLength(0);
    expect(model.extra.path).toBe("assets/models/nosuch.glb");
    // Only the start of the line is compared, because the loader appends the error's message after
    // the path when the load throws and nothing when it merely yields no model.
    expect(logs.lines.some((l) => l.startsWith("model not loaded assets/models/nosuch.glb"))).toBe(true);
  });

  it("a missing actor is logged and stands in as an actor whose copies play nothing and share its clips", async () => {
    const seller = new Group();
    seller.extra.animations = [];
    const actor = await loadActor("assets/actors/nosuch.glb", { shareanimations: seller, action: "walk" });
    expect(logs.lines.some((l) => l.startsWith("actor not loaded assets/actors/nosuch.glb"))).toBe(true);
    expect(Actor.actorlist).toContain(actor);
    const copy = await copyActor(actor, { action: "walk", texture: "assets/actors/nosuch.jpg" });
    expect(copy.extra.mixer).toBeDefined();
    // toBe compares identity: template and copy must hold the very same clip list, not two equal
    // ones.
    expect(Actor.getAnimations(copy)).toBe(Actor.getAnimations(actor));
    expect(Actor.actorlist).toContain(copy);
  });
});
