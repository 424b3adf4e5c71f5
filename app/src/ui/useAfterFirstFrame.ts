import { useEffect, useState } from "react";
import { afterPaintWhenIdle } from "../platform/idle.ts";

/**
 * False until the first frame has been painted and the browser is idle (`maxWaitMs` at most,
 * a quarter second unless said), then true: what matters first (the month grid) is painted
 * first, and the rest follows without holding that frame back, while the screen fades in.
 */
export function useAfterFirstFrame(maxWaitMs = 250): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    afterPaintWhenIdle(() => {
      if (live) setReady(true);
    }, maxWaitMs);
    return () => {
      live = false;
    };
  }, [maxWaitMs]);
  return ready;
}
