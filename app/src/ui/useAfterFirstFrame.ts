import { useEffect, useState } from "react";
import { afterPaintWhenIdle } from "../platform/idle.ts";

/**
 * False until the first frame has been painted and the browser is idle (a quarter second at
 * most), then true: what matters first (the month grid) is painted first, and the rest follows
 * without holding that frame back, while the screen is still fading in.
 */
export function useAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    afterPaintWhenIdle(() => {
      if (live) setReady(true);
    }, 250);
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
