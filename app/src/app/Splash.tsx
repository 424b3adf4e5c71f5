import { useEffect } from "react";
import { QuilloMark } from "../ui/QuilloMark.tsx";

/** The accent page with the mark and the name, shown for `durationMs` before the app. */
export function Splash(props: { durationMs: number; reducedMotion: boolean; onDone: () => void }) {
  const { durationMs, onDone } = props;
  useEffect(() => {
    const timer = setTimeout(onDone, durationMs);
    return () => clearTimeout(timer);
  }, [durationMs, onDone]);
  return (
    <div className="q-splash" data-testid="splash" role="img" aria-label="Quillo">
      <QuilloMark
        size={192}
        className={props.reducedMotion ? "q-splash-mark" : "q-splash-mark q-splash-mark-breathing"}
      />
      <div className="q-splash-name">Quillo</div>
    </div>
  );
}
