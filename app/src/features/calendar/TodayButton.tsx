import type { ReactElement } from "react";
import { useTexts } from "../../ui/texts.tsx";

/** Back to today; shown only while another month, week or day is shown. */
export function TodayButton({ onClick }: { onClick: () => void }): ReactElement {
  const { translate } = useTexts();
  return (
    <button type="button" className="q-chip-button" data-testid="calendar-today" onClick={onClick}>
      {translate("Today")}
    </button>
  );
}
