import { useCallback, useRef, useState } from 'react';

import type { FieldRule } from './login-rules';

export interface Field {
  value: string;
  /** The message under the field; null while it is valid or has not been checked yet. */
  error: string | null;
  onChangeText(text: string): void;
  /** Checks the field now and keeps checking it on every later change; true when it is valid. */
  validate(): boolean;
  /** Sets the text from the program (a picked date, a cleared field) without counting as a user change. */
  setValue(text: string): void;
}

/**
 * A form field that validates itself from the moment the user first changes it, and whenever the form asks.
 * The latest text is kept in a ref as well, so a validation right after a change sees that change.
 */
export function useField(rule?: FieldRule, initial = ''): Field {
  const [value, setValueState] = useState(initial);
  const [checking, setChecking] = useState(false);
  const latest = useRef(initial);

  const onChangeText = useCallback((text: string) => {
    latest.current = text;
    setValueState(text);
    setChecking(true);
  }, []);

  const setValue = useCallback((text: string) => {
    latest.current = text;
    setValueState(text);
  }, []);

  const validate = useCallback(() => {
    setChecking(true);
    return (rule?.(latest.current) ?? null) === null;
  }, [rule]);

  const error = checking && rule ? rule(value) : null;
  return { value, error, onChangeText, validate, setValue };
}
