import { useEffect, useRef, useState } from "preact/hooks";
import { assetUrl } from "../shell/assetUrl";

/** The fields of a card, set by the menu. */
export interface JourneyCardProps {
  /** Shown at the bottom of the picture. */
  title: string;
  /** Shown over the picture while the card is selected. */
  description: string;
  /** Asset path of the picture. */
  image: string;
  /** Shown in capitals at the top of the picture. */
  label: string;
  /** The card's action: a second tap on a selected card without buttons, and "Continue". */
  onTap: (() => void) | null;
  /** The journey has saved progress: the badge is shown. */
  hasProgress: boolean;
  /** The action of "Start Over". */
  onRestart: (() => void) | null;
}

/**
 * A framed picture with a label at the top and a title at the bottom. A first tap, or the mouse
 * entering it, selects it: it grows, its frame turns gold and it shows its description and, for a
 * journey with saved progress, "Continue" and "Start Over". A second tap on a selected card
 * without buttons runs its action.
 */
export function JourneyCard(props: JourneyCardProps) {
  const { title, description, image, label, onTap, hasProgress, onRestart } = props;
  const [_selected, setSelected] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const showsButtons = hasProgress && onRestart !== null;

  // A tap anywhere outside a selected card deselects it (so selecting one card deselects another).
  useEffect(() => {
    if (!_selected) return;
    const outside = (e: PointerEvent) => {
      if (root.current && !root.current.contains(e.target as Node)) setSelected(false);
    };
    document.addEventListener("pointerdown", outside, true);
    return () => document.removeEventListener("pointerdown", outside, true);
  }, [_selected]);

  const _activate = (action: (() => void) | null) => {
    if (!action) return;
    if (_selected) setSelected(false);
    action();
  };

  const _handleTap = (withButtons: boolean) => {
    if (!_selected) setSelected(true);
    else if (!withButtons) _activate(onTap);
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own, which a button cannot
    <div
      ref={root}
      class={_selected ? "journey-card selected" : "journey-card"}
      data-title={title}
      role="button"
      tabIndex={0}
      onClick={() => _handleTap(showsButtons)}
      onKeyDown={(e) => {
        if (e.target !== e.currentTarget || (e.key !== "Enter" && e.key !== " ")) return;
        e.preventDefault();
        _handleTap(showsButtons);
      }}
      onPointerEnter={(e) => e.pointerType === "mouse" && setSelected(true)}
      onPointerLeave={(e) => e.pointerType === "mouse" && setSelected(false)}
    >
      <div class="journey-card-frame">
        <div class="journey-card-clip">
          <img class="journey-card-picture" src={assetUrl(image)} alt="" draggable={false} />
          <div class="journey-card-top">
            <div class="journey-card-label">{label.toUpperCase()}</div>
            <div class="journey-card-rule" />
          </div>
          <div class="journey-card-bottom">
            <div class="journey-card-title">{title}</div>
          </div>
          <div
            class={
              showsButtons ? "journey-card-overlay journey-card-overlay-buttons" : "journey-card-overlay"
            }
          >
            {showsButtons && (
              <>
                <button
                  type="button"
                  class="journey-card-continue"
                  onClick={(e) => {
                    e.stopPropagation();
                    _activate(onTap);
                  }}
                >
                  Continue
                </button>
                <button
                  type="button"
                  class="journey-card-restart"
                  disabled={onRestart === null}
                  onClick={(e) => {
                    e.stopPropagation();
                    _activate(onRestart);
                  }}
                >
                  Start Over
                </button>
              </>
            )}
            <div class="journey-card-description">
              <p>{description}</p>
            </div>
          </div>
        </div>
      </div>
      {hasProgress && <div class="journey-card-badge">IN PROGRESS</div>}
    </div>
  );
}
