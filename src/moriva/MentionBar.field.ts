import { useCallback, useLayoutEffect, useRef, type ChangeEvent, type RefObject } from "react";
import { Notifier, useNotifier } from "@/toolkit/notifier";

/** A text field's content and selection; `base` is where the selection started, `extent` where it ends. */
export interface TextValue {
  readonly text: string;
  readonly base: number;
  readonly extent: number;
}

/**
 * The editing state of one text field, owned by the screen and shared by the field and whatever
 * reads or rewrites it (the mention bar).
 */
export class TextController extends Notifier<TextValue> {
  constructor(text = "") {
    super({ text, base: text.length, extent: text.length });
  }

  get text(): string {
    return this.value.text;
  }

  /** Replaces the text and puts the caret at its end. */
  set text(text: string) {
    this.value = { text, base: text.length, extent: text.length };
  }

  /** Writes a new text with the caret collapsed at `caret`. */
  setText(text: string, caret: number): void {
    this.value = { text, base: caret, extent: caret };
  }

  /** Takes a text and selection as the field or the mention bar gives them. */
  update(v: TextValue): void {
    this.value = v;
  }

  clear(): void {
    this.setText("", 0);
  }
}

type Field = HTMLTextAreaElement | HTMLInputElement;

function readValue(el: Field): TextValue {
  const start = el.selectionStart ?? el.value.length;
  const end = el.selectionEnd ?? el.value.length;
  const backward = el.selectionDirection === "backward";
  return { text: el.value, base: backward ? end : start, extent: backward ? start : end };
}

export interface TextFieldProps<E extends Field> {
  ref: RefObject<E | null>;
  value: string;
  onChange: (e: ChangeEvent<E>) => void;
  onSelect: () => void;
}

/**
 * Binds a textarea or input to a controller: typing and caret moves reach the controller, and a text
 * the controller was given from elsewhere (with its caret) reaches the field. `filter` may shorten
 * what was typed before it is kept.
 */
export function useTextField<E extends Field>(
  controller: TextController,
  filter?: (text: string) => string,
): TextFieldProps<E> {
  const value = useNotifier(controller);
  const ref = useRef<E | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (el.value !== value.text) el.value = value.text;
    const now = readValue(el);
    if (now.base === value.base && now.extent === value.extent) return;
    // Only move the caret of a field that is being edited: a blurred field must not grab focus.
    if (document.activeElement !== el) return;
    const start = Math.min(value.base, value.extent);
    const end = Math.max(value.base, value.extent);
    el.setSelectionRange(start, end, value.base > value.extent ? "backward" : "forward");
  }, [value]);

  const onChange = useCallback(
    (e: ChangeEvent<E>) => {
      const el = e.currentTarget;
      const kept = filter ? filter(el.value) : el.value;
      if (kept !== el.value) {
        controller.setText(kept, Math.min(el.selectionStart ?? kept.length, kept.length));
        return;
      }
      controller.update(readValue(el));
    },
    [controller, filter],
  );

  const onSelect = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    const now = readValue(el);
    const held = controller.value;
    if (now.text === held.text && now.base === held.base && now.extent === held.extent) return;
    controller.update(now);
  }, [controller]);

  return { ref, value: value.text, onChange, onSelect };
}
