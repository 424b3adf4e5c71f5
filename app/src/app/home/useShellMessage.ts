import { useCallback, useEffect, useState } from "react";
import type { AuthController } from "../../features/account/data/authController.ts";

/** A floating message, optionally with one action (the "Undo" of a delete). */
export type ShellMessage = {
  text: string;
  id: number;
  action?: { label: string; run: () => void } | undefined;
};

/** The floating message of the shell, and the announcement of a new complete sign-in. */
export function useShellMessage(
  auth: AuthController,
  revealed: boolean,
): {
  message: ShellMessage | null;
  showMessage: (text: string, action?: ShellMessage["action"]) => void;
} {
  const [message, setMessage] = useState<ShellMessage | null>(null);
  const showMessage = useCallback(
    (text: string, action?: ShellMessage["action"]) => setMessage({ text, id: Date.now(), action }),
    [],
  );
  // From the account sheet or a restore, announced once, when the shell can be seen.
  useEffect(
    () => (revealed ? auth.onSignedIn(() => showMessage("Signed in successfully")) : undefined),
    [auth, revealed, showMessage],
  );
  return { message, showMessage };
}
