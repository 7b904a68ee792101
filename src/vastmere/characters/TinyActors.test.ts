import { BoxGeometry, Group, Mesh, MeshBasicMaterial, PerspectiveCamera, PointLight, Scene } from "three";
import { afterEach, describe, expect, it } from "vitest";
import { Actor } from "./Actor";
import { TinyActors } from "./TinyActors";

afterEach(() => {
  Actor.actorlist = [];
  TinyActors.init();
});

/** An actor of a 0.1 box (a sphere of radius 0.087 around it) standing `d` ahead of the camera. */
function actor(name: string, d: number, scale = 1): Group {
  const a = new Group();
  a.name = name;
  a.add(new Mesh(new BoxGeometry(0.1, 0.1, 0.1), new MeshBasicMaterial()));
  a.position.set(0, 0, -d);
  a.scale.setScalar(scale);
  return a;
}

describe("actors smaller than a pixel", () => {
  it("are left out of the render only, unless near, large or holding a light, and nothing else changes", () => {
    // 800 pixels high at 60°: the box's sphere spans a pixel some 120 units away.
    const camera = new PerspectiveCamera(60, 1.6, 0.01, 1000);
    const near = actor("near", 100);
    const far = actor("far", 140);
    const large = actor("large", 140, 2);
    const torch = actor("torch", 140);
    torch.add(new PointLight());
    const hidden = actor("hidden", 140);
    hidden.visible = false;
    const scene = new Scene();
    scene.add(camera, near, far, large, torch, hidden);
    scene.updateMatrixWorld();
    Actor.actorlist = [near, far, large, torch, hidden];
    const shown = () => Actor.actorlist.filter((a) => a.visible).map((a) => a.name);
    TinyActors.begin(camera, 800);
    expect(shown()).toEqual(["near", "large", "torch"]);
    TinyActors.end();
    expect(Actor.actorlist.map((a) => a.visible)).toEqual([true, true, true, true, false]);
    // A picture twice as high shows the far one a pixel and more.
    TinyActors.begin(camera, 1600);
    expect(shown()).toEqual(["near", "far", "large", "torch"]);
    TinyActors.end();
  });
});
