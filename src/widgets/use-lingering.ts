import { useEffect, useState } from 'react';

/**
 * True while `on`, and for `ms` after it turns off: a view that animates out keeps its frame until the
 * animation has ended, and not longer.
 */
export function useLingering(on: boolean, ms: number): boolean {
  const [lingering, setLingering] = useState(on);
  // Turned on: remembered in this very render, so that the frame stays once `on` goes off again.
  if (on && !lingering) setLingering(true);
  useEffect(() => {
    if (on) return undefined;
    const timer = setTimeout(() => setLingering(false), ms);
    return () => clearTimeout(timer);
  }, [on, ms]);
  return on || lingering;
}
