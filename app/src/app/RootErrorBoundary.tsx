/*
 * Catches errors thrown while its children render, logs them and shows a translated alert in their
 * place. The failed flag is never cleared here, so the button reloads the whole page.
 */
import { Component, type ReactNode } from "react";
import type { Localizer } from "../features/settings/data/localizer.ts";
import { fallbackErrorText } from "../platform/api/errorText.ts";

type Props = { localizer: Localizer; children: ReactNode };

/** A screen that fails to draw leaves a line and a way back instead of a blank page. */
export class RootErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  /**
   * The switch to the alert comes from `getDerivedStateFromError`; this hook only logs, so
   * changing it does not affect recovery.
   */
  override componentDidCatch(error: unknown): void {
    console.error("screen failed", error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { translate } = this.props.localizer;
    return (
      <main className="q-root-failure" role="alert">
        <p>{translate(fallbackErrorText)}</p>
        <button type="button" className="q-primary-button" onClick={() => location.reload()}>
          {translate("Try again")}
        </button>
      </main>
    );
  }
}
