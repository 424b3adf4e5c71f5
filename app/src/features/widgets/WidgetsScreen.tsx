import { type ReactElement, useState } from "react";
import { Sheet } from "../../ui/controls.tsx";
import { useTexts } from "../../ui/texts.tsx";
import { type WidgetKind, widgetKinds } from "./data/widgetKinds.ts";
import "./widgets.css";

const howToAdd = "Touch and hold your home screen, choose Widgets, then find Quillo.";

/** The widget kinds, each with a way to ask the host to place it. */
export function WidgetsScreen({
  pin,
  onDismiss,
}: {
  /** Asks the host to place the kind; true when its placement prompt was shown. */
  pin: (kind: WidgetKind) => Promise<boolean>;
  onDismiss: () => void;
}): ReactElement {
  const { translate, shapeDigits } = useTexts();
  const [pending, setPending] = useState<WidgetKind | null>(null);
  const [status, setStatus] = useState<string | null>(null);

  const request = async (kind: WidgetKind) => {
    setStatus(null);
    setPending(kind);
    const shown = await pin(kind).catch(() => false);
    setPending(null);
    setStatus(shown ? "Confirm placement on your home screen." : howToAdd);
  };

  return (
    <Sheet title={translate("Home screen widgets")} onDismiss={onDismiss} testId="widgets-screen">
      <p className="q-body">{translate(howToAdd)}</p>
      {widgetKinds.map((widget) => (
        <section key={widget.kind} className="q-panel q-card q-widget-card">
          <div className="q-row">
            <span className="q-grow">
              <strong className="q-widget-card-title">{translate(widget.title)}</strong>
              <span className="q-small q-secondary">{shapeDigits(widget.size)}</span>
            </span>
          </div>
          <p className="q-small">{translate(widget.description)}</p>
          <div className="q-actions">
            <button
              type="button"
              className="q-button"
              data-testid={`pin-widget-${widget.kind}`}
              disabled={pending !== null}
              onClick={() => void request(widget.kind)}
            >
              {translate(pending === widget.kind ? "Please wait" : "Add to home screen")}
            </button>
            <a
              className="q-button q-button-quiet"
              href={`/widgets/${widget.kind}`}
              target="_blank"
              rel="noopener"
            >
              {translate("Open widget")}
            </a>
          </div>
        </section>
      ))}
      {status ? (
        <p className="q-small" role="status" data-testid="widgets-status">
          {translate(status)}
        </p>
      ) : null}
      <p className="q-small q-secondary">
        {translate("Saved on this device. Widgets stay in sync.")}
      </p>
    </Sheet>
  );
}
