import { useState } from "react";
import { _errText } from "../accountInput";
import type { FieldErrors } from "../signupForm";
import { useMounted } from "@/toolkit/hooks";
import { useBusy } from "../useBusy";

export function without(errors: FieldErrors, key: string): FieldErrors {
  const next = { ...errors };
  delete next[key];
  return next;
}

/**
 * The state every account form keeps: what was typed, the error keys under the fields and in the box,
 * and the busy flag. Typing in a field removes its own error and the box's.
 */
export function useAuthForm<K extends string>(initial: Record<K, string>) {
  const mounted = useMounted();
  const [input, setInput] = useState(initial);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [topError, setTopError] = useState<string | null>(null);
  const [busyShown, setBusyShown] = useState(false);
  const busy = useBusy(setBusyShown);

  const typed = (key: K) => (v: string) => {
    setInput((i) => ({ ...i, [key]: v }));
    if (fieldErrors[key] === undefined && topError === null) return;
    setFieldErrors((f) => without(f, key));
    setTopError(null);
  };

  /** The text under a field, or null. */
  const err = (key: K) => {
    const k = fieldErrors[key];
    return k === undefined ? null : _errText(k);
  };

  return { mounted, input, fieldErrors, setFieldErrors, topError, setTopError, busy, busyShown, typed, err };
}
