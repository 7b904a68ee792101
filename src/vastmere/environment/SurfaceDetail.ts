// The detail texture laid on the ground under a vegetation field. The file is named for what it
// holds; the class keeps the name that the area scripts use.

/** The settings of a field's detail overlay on the ground beneath its plants. */
export class SurfaceTextureSpec {
  /** The tiling detail map. */
  detailmap = "assets/models/temple/detailmap.jpg";
  /** How strongly the detail map is blended over the ground (0 to 1). */
  blendstrength = 0.25;
  /** The detail map's tile size in world units. */
  uvscale = 0.3;
  /** The fade toward the field's boundary, as a fraction of its half extent. */
  edgefade = 0.02;
}
