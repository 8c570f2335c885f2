import { useRef } from "react";

/**
 * A busy flag that is also readable at once: two taps in the same frame must not both start work,
 * so the check cannot wait for the next render.
 */
export function useBusy(set: (v: boolean) => void): { readonly now: () => boolean; set(v: boolean): void } {
  const ref = useRef(false);
  return {
    now: () => ref.current,
    set(v: boolean) {
      ref.current = v;
      set(v);
    },
  };
}
