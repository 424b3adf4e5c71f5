import { useEffect, useRef, useState } from "react";

/**
 * An object the calling component owns while it is mounted: made when it mounts and closed
 * when it unmounts. Each mount makes its own, so an unmount and a mount again (React does that
 * once on purpose in development) leaves an open one in use, never the closed one. Null until
 * the first mount has run.
 */
export function useOwned<T extends { close(): void }>(create: () => T): T | null {
  const [owned, setOwned] = useState<T | null>(null);
  // Made from the factory given on mount: later factories (new closures each render) are not
  // a reason to replace what is open.
  const factory = useRef(create);
  useEffect(() => {
    const made = factory.current();
    setOwned(made);
    return () => made.close();
  }, []);
  return owned;
}
