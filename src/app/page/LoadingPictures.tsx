import { useReducer, useRef } from "preact/hooks";
import { assetUrl } from "../shell/assetUrl";
import {
  type PictureLayer,
  pictureFaded,
  pictureFailed,
  pictureLoaded,
  showPicture,
} from "./loadingPictures";

/**
 * The loading screen's picture, filling the screen. A new picture fades in over the old one, which
 * stays under it: a page busy building the world can hold the fade up, but never shows black.
 */
export function LoadingPictures({ src }: { src: string }) {
  const layers = useRef<PictureLayer[]>([]);
  const asked = useRef<string | null>(null);
  const nextKey = useRef(1);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Decided while drawing, so that the new picture is there in the frame of the change.
  if (asked.current !== src) {
    asked.current = src;
    layers.current = showPicture(layers.current, src, nextKey.current++);
  }
  const update = (change: (l: readonly PictureLayer[]) => PictureLayer[]) => {
    layers.current = change(layers.current);
    redraw(0);
  };
  return (
    <>
      {layers.current.map((l) => (
        <img
          key={l.key}
          class={`quorlith-loading-image quorlith-loading-image-${l.state}`}
          src={assetUrl(l.src)}
          alt=""
          onLoad={() => update((s) => pictureLoaded(s, l.key))}
          onError={() => update((s) => pictureFailed(s, l.key))}
          onAnimationEnd={() => update((s) => pictureFaded(s, l.key))}
        />
      ))}
    </>
  );
}
