import "./ui.css";
import { useEffect, useRef, useState } from "preact/hooks";
import { type TimerHandle, timers } from "../clock";

export interface JoystickProps {
  /** Width and height of the base, pixels. */
  size: number;
  /** The stick's picture. */
  stickSrc: string;
  /** Width and height of the stick, pixels. */
  stickSize: number;
  /** How often the stick's position is reported while it is held, milliseconds. */
  period: number;
  /** The stick's deflection, each axis −1..1 (x to the right, y downwards); called every period while held. */
  onChange: (x: number, y: number) => void;
  /** The stick was let go. */
  onEnd: () => void;
}

/**
 * An on-screen stick: press anywhere on the base and drag; the stick follows within the base, reports
 * where it stands every period while held, and springs back to the centre when let go. It works on
 * pointer events, so touch, pen and mouse behave alike, and keeps the drag even when the pointer
 * leaves the base.
 */
export function Joystick({ size, stickSrc, stickSize, period, onChange, onEnd }: JoystickProps) {
  const [stick, setStick] = useState({ x: 0, y: 0 });
  const held = useRef<{ pointer: number; timer: TimerHandle } | null>(null);
  const where = useRef({ x: 0, y: 0 });
  const report = useRef({ onChange, onEnd });
  report.current = { onChange, onEnd };
  const reach = (size - stickSize) / 2;

  const follow = (e: PointerEvent) => {
    const box = (e.currentTarget as HTMLElement).getBoundingClientRect();
    let dx = e.clientX - (box.left + box.width / 2);
    let dy = e.clientY - (box.top + box.height / 2);
    const d = Math.hypot(dx, dy);
    if (d > reach) {
      dx = (dx * reach) / d;
      dy = (dy * reach) / d;
    }
    where.current = { x: dx / reach, y: dy / reach };
    setStick({ x: dx, y: dy });
  };

  const release = () => {
    const h = held.current;
    if (!h) return;
    timers().clearInterval(h.timer);
    held.current = null;
    where.current = { x: 0, y: 0 };
    setStick({ x: 0, y: 0 });
    report.current.onEnd();
  };

  useEffect(() => release, []);

  return (
    <div
      class="ui-joystick"
      role="img"
      aria-label="Joystick"
      style={{ width: `${size}px`, height: `${size}px` }}
      onPointerDown={(e) => {
        if (held.current) return;
        e.preventDefault();
        e.stopPropagation();
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        follow(e);
        const timer = timers().setInterval(() => {
          const p = where.current;
          report.current.onChange(p.x, p.y);
        }, period);
        held.current = { pointer: e.pointerId, timer };
      }}
      onPointerMove={(e) => {
        if (held.current?.pointer === e.pointerId) follow(e);
      }}
      onPointerUp={(e) => {
        if (held.current?.pointer === e.pointerId) release();
      }}
      onPointerCancel={(e) => {
        if (held.current?.pointer === e.pointerId) release();
      }}
    >
      <svg class="ui-joystick-arrows" viewBox="0 0 100 100" aria-hidden="true">
        <path d="M50 6 L57 16 L43 16 Z M50 94 L57 84 L43 84 Z M6 50 L16 43 L16 57 Z M94 50 L84 43 L84 57 Z" />
      </svg>
      <img
        class="ui-joystick-stick"
        src={stickSrc}
        alt=""
        draggable={false}
        style={{
          width: `${stickSize}px`,
          height: `${stickSize}px`,
          left: `${size / 2 - stickSize / 2 + stick.x}px`,
          top: `${size / 2 - stickSize / 2 + stick.y}px`,
        }}
      />
    </div>
  );
}
