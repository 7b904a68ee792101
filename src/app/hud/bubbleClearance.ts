import { BUBBLE_KEEP_CLEAR } from "../../vastmere/assets/bubbleBound";

/**
 * Keeps the speech bubbles of the view clear of the on-screen stick under `hud`: its box in the
 * view's CSS pixels, as laid out now and after every change of the HUD's size (a phone turned). The
 * result stops and empties the list.
 */
export function keepBubblesClearOfStick(hud: HTMLElement): () => void {
  const measure = () => {
    BUBBLE_KEEP_CLEAR.length = 0;
    const stick = hud.querySelector(".ui-joystick");
    if (!stick) return;
    const view = hud.parentElement?.querySelector(".quorlith-view canvas") ?? hud;
    const s = stick.getBoundingClientRect();
    const v = view.getBoundingClientRect();
    BUBBLE_KEEP_CLEAR.push({
      left: s.left - v.left,
      top: s.top - v.top,
      right: s.right - v.left,
      bottom: s.bottom - v.top,
    });
  };
  measure();
  const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
  observer?.observe(hud);
  return () => {
    observer?.disconnect();
    BUBBLE_KEEP_CLEAR.length = 0;
  };
}
