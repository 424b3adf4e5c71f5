import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";

type Layer = { key: string; node: ReactNode };

/**
 * Shows `children` under `routeKey`; when the key changes, the old content fades out while
 * the new one fades in over `durationMs`, or is replaced at once when `instant`.
 */
export function CrossFade(props: {
  routeKey: string;
  durationMs: number;
  instant: boolean;
  children: ReactNode;
}) {
  const { routeKey, durationMs, instant, children } = props;
  const last = useRef<Layer>({ key: routeKey, node: children });
  const [leaving, setLeaving] = useState<Layer | null>(null);
  const previous = last.current;
  last.current = { key: routeKey, node: children };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per change of route
  useLayoutEffect(() => {
    if (previous.key === routeKey || instant) {
      setLeaving(null);
      return;
    }
    setLeaving(previous);
    const timer = setTimeout(() => setLeaving(null), durationMs);
    return () => clearTimeout(timer);
  }, [routeKey]);

  const fading = leaving !== null && leaving.key !== routeKey && !instant;
  return (
    <div className="q-route-stack" style={{ "--q-fade-ms": `${durationMs}ms` } as CSSProperties}>
      {fading ? (
        <div key={leaving.key} className="q-route q-route-leaving" aria-hidden="true" inert>
          {leaving.node}
        </div>
      ) : null}
      <div
        key={routeKey}
        className={fading ? "q-route q-route-entering" : "q-route"}
        data-route={routeKey}
      >
        {children}
      </div>
    </div>
  );
}
