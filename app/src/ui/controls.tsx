import { type ReactElement, type ReactNode, useEffect, useId, useRef } from "react";
import { Icon } from "./icons.tsx";
import "./ui.css";

export function Switch({
  label,
  checked,
  onChange,
  disabled = false,
  testId,
}: {
  label: string;
  checked: boolean;
  onChange: (next: boolean) => void;
  disabled?: boolean;
  testId?: string;
}): ReactElement {
  return (
    <button
      type="button"
      role="switch"
      className="q-switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      data-testid={testId}
      onClick={() => onChange(!checked)}
    >
      <span className="q-switch-thumb" />
    </button>
  );
}

/** A previous or next arrow; it points the other way in right-to-left languages. */
export function StepButton({
  direction,
  label,
  onClick,
  testId,
}: {
  direction: "back" | "forward";
  label: string;
  onClick: () => void;
  testId?: string;
}): ReactElement {
  return (
    <button
      type="button"
      className="q-icon-button"
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
    >
      <span className="q-mirror">
        <Icon name={direction === "back" ? "chevronBack" : "chevronForward"} />
      </span>
    </button>
  );
}

export interface SegmentOption<T extends string | number> {
  value: T;
  label: string;
  testId?: string;
}

/** A row of mutually exclusive choices (mode switches, two-way switches). */
export function Segmented<T extends string | number>({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: readonly SegmentOption<T>[];
  value: T;
  onChange: (next: T) => void;
}): ReactElement {
  return (
    <fieldset className="q-segmented" aria-label={label}>
      {options.map((option) => (
        <button
          key={String(option.value)}
          type="button"
          aria-pressed={option.value === value}
          className="q-segment"
          data-testid={option.testId}
          onClick={() => onChange(option.value)}
        >
          {option.label}
        </button>
      ))}
    </fieldset>
  );
}

/**
 * A modal sheet rising from the bottom. Escape and the backdrop dismiss it;
 * focus moves into it on open and back to the opener on close.
 */
export function Sheet({
  title,
  onDismiss,
  children,
  testId,
}: {
  title: string;
  onDismiss: () => void;
  children: ReactNode;
  testId?: string;
}): ReactElement {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  useEffect(() => {
    const opener = document.activeElement as HTMLElement | null;
    panel.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.stopPropagation();
        dismiss.current();
      }
    };
    const node = panel.current;
    node?.addEventListener("keydown", onKey);
    return () => {
      node?.removeEventListener("keydown", onKey);
      opener?.focus?.();
    };
  }, []);

  return (
    <div className="q-sheet-layer">
      <div className="q-sheet-backdrop" onClick={() => dismiss.current()} aria-hidden="true" />
      <div
        ref={panel}
        className="q-sheet q-panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        data-testid={testId}
      >
        <div className="q-sheet-grip" aria-hidden="true" />
        <h2 id={titleId} className="q-section-title">
          {title}
        </h2>
        {children}
      </div>
    </div>
  );
}
