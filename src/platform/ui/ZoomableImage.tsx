import "./ui.css";
import type { ComponentChildren } from "preact";
import { useRef, useState } from "preact/hooks";

export interface ZoomableImageProps {
  src: string;
  /** Drawn size of the picture at scale 1, pixels. */
  width: number;
  height: number;
  minScale?: number;
  maxScale?: number;
  alt?: string;
  /** Drawn over the picture, in its coordinates (they zoom and pan with it). */
  children?: ComponentChildren;
}

interface View {
  scale: number;
  x: number;
  y: number;
}

/**
 * A picture that zooms (wheel, pinch, the + and − keys) between its scale limits and pans (drag, the
 * arrow keys) while zoomed; 0 resets it. What is drawn over it moves with it.
 */
export function ZoomableImage({
  src,
  width,
  height,
  minScale = 1,
  maxScale = 4,
  alt = "",
  children,
}: ZoomableImageProps) {
  const [view, setView] = useState<View>({ scale: minScale, x: 0, y: 0 });
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; view: View } | null>(null);

  // Keeps the picture over the box where it can: no gap at an edge while it is larger than the box.
  const clamp = (v: View): View => {
    const el = box.current;
    const bw = el?.clientWidth ?? width;
    const bh = el?.clientHeight ?? height;
    const range = (content: number, room: number, at: number) => {
      const lo = Math.min(0, room - content);
      const hi = Math.max(0, room - content);
      return Math.min(hi, Math.max(lo, at));
    };
    const scale = Math.min(maxScale, Math.max(minScale, v.scale));
    return { scale, x: range(width * scale, bw, v.x), y: range(height * scale, bh, v.y) };
  };

  // Zooms by the factor about the point (px, py) of the box, which stays where it is.
  const zoomAt = (v: View, factor: number, px: number, py: number): View => {
    const scale = Math.min(maxScale, Math.max(minScale, v.scale * factor));
    const k = scale / v.scale;
    return clamp({ scale, x: px - (px - v.x) * k, y: py - (py - v.y) * k });
  };

  const local = (e: { clientX: number; clientY: number }) => {
    const r = box.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  return (
    <div
      ref={box}
      class="ui-zoomable"
      role="application"
      aria-roledescription="zoomable picture"
      aria-label={alt}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the picture takes the zoom and pan keys, so it must take the focus
      tabIndex={0}
      onWheel={(e) => {
        e.preventDefault();
        const p = local(e);
        setView((v) => zoomAt(v, Math.exp(-e.deltaY / 300), p.x, p.y));
      }}
      onKeyDown={(e) => {
        const el = box.current!;
        const cx = el.clientWidth / 2;
        const cy = el.clientHeight / 2;
        const step = 40;
        const keys: Record<string, (v: View) => View> = {
          "+": (v) => zoomAt(v, 1.25, cx, cy),
          "=": (v) => zoomAt(v, 1.25, cx, cy),
          "-": (v) => zoomAt(v, 0.8, cx, cy),
          "0": () => clamp({ scale: minScale, x: 0, y: 0 }),
          ArrowLeft: (v) => clamp({ ...v, x: v.x + step }),
          ArrowRight: (v) => clamp({ ...v, x: v.x - step }),
          ArrowUp: (v) => clamp({ ...v, y: v.y + step }),
          ArrowDown: (v) => clamp({ ...v, y: v.y - step }),
        };
        const f = keys[e.key];
        if (!f) return;
        e.preventDefault();
        e.stopPropagation();
        setView(f);
      }}
      onPointerDown={(e) => {
        e.stopPropagation();
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        pointers.current.set(e.pointerId, local(e));
        if (pointers.current.size === 2) {
          const [a, b] = [...pointers.current.values()];
          pinch.current = { distance: Math.hypot(a.x - b.x, a.y - b.y), view };
        }
      }}
      onPointerMove={(e) => {
        const seen = pointers.current;
        const last = seen.get(e.pointerId);
        if (!last) return;
        const p = local(e);
        seen.set(e.pointerId, p);
        const pin = pinch.current;
        if (pin && seen.size === 2) {
          const [a, b] = [...seen.values()];
          const d = Math.hypot(a.x - b.x, a.y - b.y);
          if (pin.distance > 0) {
            setView(zoomAt(pin.view, d / pin.distance, (a.x + b.x) / 2, (a.y + b.y) / 2));
          }
          return;
        }
        setView((v) => clamp({ ...v, x: v.x + p.x - last.x, y: v.y + p.y - last.y }));
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        pinch.current = null;
      }}
      onPointerCancel={(e) => {
        pointers.current.delete(e.pointerId);
        pinch.current = null;
      }}
    >
      <div
        class="ui-zoomable-content"
        style={{
          width: `${width}px`,
          height: `${height}px`,
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
        }}
      >
        <img src={src} alt="" draggable={false} style={{ width: `${width}px`, height: `${height}px` }} />
        {children}
      </div>
    </div>
  );
}
