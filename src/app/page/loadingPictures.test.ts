import { describe, expect, it } from "vitest";
import {
  type PictureLayer,
  pictureFaded,
  pictureFailed,
  pictureLoaded,
  showPicture,
} from "./loadingPictures";

const seen = (layers: PictureLayer[]) => layers.map((l) => `${l.src}:${l.state}`);

describe("the loading screen's pictures", () => {
  it("shows the first at once, and fades a later one in over it once loaded", () => {
    let s = showPicture([], "a.jpg", 1);
    expect(seen(s)).toEqual(["a.jpg:shown"]);
    s = showPicture(s, "b.jpg", 2);
    expect(seen(s)).toEqual(["a.jpg:shown", "b.jpg:loading"]);
    s = pictureLoaded(s, 2);
    expect(seen(s)).toEqual(["a.jpg:shown", "b.jpg:fading"]);
    // The old picture stays under the new one until the fade is over.
    s = pictureFaded(s, 2);
    expect(seen(s)).toEqual(["b.jpg:shown"]);
  });

  it("keeps what is drawn while pictures come faster than they fade", () => {
    let s = showPicture([], "a.jpg", 1);
    s = pictureLoaded(showPicture(s, "b.jpg", 2), 2);
    // c replaces d, which never appeared; b fades on over a.
    s = showPicture(showPicture(s, "d.jpg", 3), "c.jpg", 4);
    expect(seen(s)).toEqual(["a.jpg:shown", "b.jpg:fading", "c.jpg:loading"]);
    expect(seen(pictureLoaded(s, 3))).toEqual(seen(s));
    s = pictureFaded(pictureLoaded(s, 4), 4);
    expect(seen(s)).toEqual(["c.jpg:shown"]);
    // A late end of b's fade changes nothing.
    expect(seen(pictureFaded(s, 2))).toEqual(["c.jpg:shown"]);
    expect(seen(showPicture(s, "c.jpg", 5))).toEqual(["c.jpg:shown"]);
  });

  it("drops a picture that cannot be loaded and keeps the one under it", () => {
    const s = showPicture(showPicture([], "a.jpg", 1), "missing.jpg", 2);
    expect(seen(pictureFailed(s, 2))).toEqual(["a.jpg:shown"]);
    // The only picture stays, even broken: there is nothing to fall back to.
    expect(seen(pictureFailed(pictureFailed(s, 2), 1))).toEqual(["a.jpg:shown"]);
  });
});
