/*
 * Asks the player for one message in a modal dialog and reports the outcome through `done`: null
 * when cancelled, the typed text when sent.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { CancelIcon, SendIcon } from "./Icons";
import { ModalDialog } from "./ModalDialog";

/** The chat message: a field that takes the focus at once, cancel (no result) and send (its text). */
export function ChatDialog({ done }: { done: (text: string | null) => void }) {
  const [text, setText] = useState("");
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list limits this to the first mount, so later redraws don't pull the
  // focus back.
  useEffect(() => field.current?.focus(), []);
  return (
    <ModalDialog label="Speak" onCancel={() => done(null)} class="hud-chat-dialog">
      <form
        class="hud-chat-row"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. An empty
          // field sends "", which stays distinct from the null of a cancel.
          e.preventDefault();
          done(text);
        }}
      >
        <input
          ref={field}
          class="hud-chat-field"
          type="text"
          placeholder="Your message"
          aria-label="Your message"
          value={text}
          onInput={(e) => setText((e.currentTarget as HTMLInputElement).value)}
        />
        <button type="button" class="hud-round" title="Cancel" aria-label="Cancel" onClick={() => done(null)}>
          <CancelIcon size={20} />
        </button>
        <button type="submit" class="hud-round" title="Send" aria-label="Send">
          <SendIcon size={20} />
        </button>
      </form>
    </ModalDialog>
  );
}
