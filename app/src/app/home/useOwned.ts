import { useEffect, useLayoutEffect, useRef, useState } from "react";

/**
 * An object the calling component owns while it is mounted: made when it mounts (or once
 * `when` turns true) and closed when it unmounts. Each mount makes its own, so an unmount and
 * a mount again (React does that once on purpose in development) leaves an open one in use,
 * never the closed one. Null until it has been made. With `beforePaint` it is made as a layout
 * effect: what needs it is drawn before the frame is painted, with no frame of a placeholder.
 */
export function useOwned<T extends { close(): void }>(
  create: () => T,
  { when = true, beforePaint = false }: { when?: boolean; beforePaint?: boolean } = {},
): T | null {
  const [owned, setOwned] = useState<T | null>(null);
  // Made from the factory given on mount: later factories (new closures each render) are not
  // a reason to replace what is open.
  const factory = useRef(create);
  const useMountEffect = beforePaint ? useLayoutEffect : useEffect;
  useMountEffect(() => {
    if (!when) return;
    const made = factory.current();
    setOwned(made);
    return () => made.close();
  }, [when]);
  return owned;
}
