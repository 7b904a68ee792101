import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";

export interface ModalDialogProps {
  /** Accessible name; also drawn as the title when `title` is set. */
  label: string;
  title?: ComponentChildren;
  /** Escape ends the dialog as its cancel button would. */
  onCancel: () => void;
  class?: string;
  children: ComponentChildren;
}

/**
 * A modal dialog over a half-dark screen: the rest of the page cannot be reached while it is open,
 * Tab stays inside it, and a tap beside it does not close it.
 */
export function ModalDialog({ label, title, onCancel, class: extra, children }: ModalDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const d = ref.current;
    if (d && !d.open) d.showModal?.();
  }, []);
  return (
    <dialog
      ref={ref}
      class={`hud-dialog ${extra ?? ""}`}
      aria-label={label}
      onCancel={(e) => {
        e.preventDefault();
        onCancel();
      }}
      onKeyDown={(e) => e.stopPropagation()}
      onKeyUp={(e) => e.stopPropagation()}
    >
      {title !== undefined && <h2 class="hud-dialog-title">{title}</h2>}
      {children}
    </dialog>
  );
}
