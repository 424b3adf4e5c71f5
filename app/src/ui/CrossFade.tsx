import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

type Layer = { key: string; node: ReactNode };
type Leaving = Layer & { over: boolean };

/**
 * Shows `children` under `routeKey`; when the key changes, the old content fades out while
 * the new one fades in over `durationMs`, or is replaced at once when `instant`.
 *
 * `beneath` is a route made ready under the current one: mounted and laid out, but covered,
 * hidden from assistive technology and not focusable. When the key becomes its key, that
 * layer is revealed as it is, without a remount, and only the old content fades out above it.
 * `cover` is a route that hides the whole page: it too fades out above what follows, which is
 * drawn at full strength from the start.
 */
export function CrossFade(props: {
  routeKey: string;
  durationMs: number;
  instant: boolean;
  beneath?: Layer | null;
  cover?: string;
  children: ReactNode;
}) {
  const { routeKey, durationMs, instant, children } = props;
  const beneath = props.beneath && props.beneath.key !== routeKey ? props.beneath : null;
  const beneathKey = beneath?.key ?? null;
  // What the screen last showed; read when the key changes to keep it for the fade-out.
  const committed = useRef({ key: routeKey, node: children, beneathKey });
  useLayoutEffect(() => {
    committed.current = { key: routeKey, node: children, beneathKey };
  });

  const [shownKey, setShownKey] = useState(routeKey);
  const [leaving, setLeaving] = useState<Leaving | null>(null);
  if (shownKey !== routeKey) {
    // Decided while rendering, so the old layer never leaves the page between two frames.
    const previous = committed.current;
    setShownKey(routeKey);
    setLeaving(
      instant || previous.key === routeKey
        ? null
        : {
            key: previous.key,
            node: previous.node,
            over: previous.beneathKey === routeKey || previous.key === props.cover,
          },
    );
  }
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);

  const fading = leaving !== null && leaving.key !== routeKey && !instant;
  // A revealed layer is already on screen: it does not fade in, the old one fades out over it.
  const entering = fading && !leaving.over;
  return (
    <div className="q-route-stack" style={{ "--q-fade-ms": `${durationMs}ms` } as CSSProperties}>
      {fading ? (
        <div
          key={leaving.key}
          className={
            leaving.over ? "q-route q-route-leaving q-route-over" : "q-route q-route-leaving"
          }
          aria-hidden="true"
          inert
        >
          {leaving.node}
        </div>
      ) : null}
      <div
        key={routeKey}
        className={
          entering ? "q-route q-route-entering" : beneath ? "q-route q-route-over" : "q-route"
        }
        data-route={routeKey}
      >
        {children}
      </div>
      {beneath ? (
        <div
          key={beneath.key}
          className="q-route"
          data-route={beneath.key}
          aria-hidden="true"
          inert
        >
          {beneath.node}
        </div>
      ) : null}
    </div>
  );
}
