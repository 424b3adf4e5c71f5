import { errorText } from "../../platform/api/errorText.ts";
import { useLocalizer } from "../../ui/appContext.tsx";

/** One line with the sentence for a failure code, led by an alert icon. */
export function ErrorLine(props: { code: string }) {
  const { translate } = useLocalizer();
  return (
    <p className="q-acct-error-line" role="alert" data-testid="error-line">
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
        <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
        <path
          d="M12 7v6M12 16.5v.5"
          stroke="currentColor"
          strokeWidth="2.2"
          strokeLinecap="round"
        />
      </svg>
      <span>{translate(errorText(props.code))}</span>
    </p>
  );
}
