import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the view is still on screen: an answer that arrives after it left must not open anything. A ref,
 * so the check reads the present, not the render that started the request.
 */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
