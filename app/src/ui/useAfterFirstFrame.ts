import { useEffect, useState } from "react";

/**
 * False for the first frame, then true: what matters first (the month grid) is painted
 * first, and the rest follows a frame later, while the screen is still fading in.
 */
export function useAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setReady(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return ready;
}
