import { buildApp } from "../app.ts";
import { type Db, openPostgres } from "../db/index.ts";
import { StartupError } from "../keyFile.ts";
import type { Settings } from "../settings.ts";
import { announceAddress } from "./address.ts";
import { isMessage, type ToPrimary, type ToWorker } from "./messages.ts";

function tellPrimary(message: ToPrimary): void {
  // After the primary is gone nobody listens; Node ends this process on its own then.
  if (process.connected) process.send?.(message);
}

/**
 * One of the processes that serve HTTP on the shared port. It runs no work of
 * its own in the background: the primary sends the pushes, nudged from here, and prunes.
 */
export async function runWorker(settings: Settings): Promise<void> {
  let db: Db | undefined;
  let app: Awaited<ReturnType<typeof buildApp>> | undefined;
  let closing = false;
  /** Whether the primary hears the notices of ended sessions, as it last told. */
  let heard = false;
  let resolveUrl: (url: string) => void = () => {};
  const url = new Promise<string>((resolve) => {
    resolveUrl = resolve;
  });

  // Finishes the requests under way, then ends; at any point of the start as well.
  const shutdown = async (code: number) => {
    if (closing) return;
    closing = true;
    await app?.close().catch(() => {});
    await db?.close().catch(() => {});
    process.exit(code);
  };
  process.on("message", (message: unknown) => {
    if (isMessage<Extract<ToWorker, { type: "quillo:database" }>>(message, "quillo:database")) {
      resolveUrl(message.url);
    } else if (
      isMessage<Extract<ToWorker, { type: "quillo:session-ended" }>>(
        message,
        "quillo:session-ended",
      )
    ) {
      app?.sessions.notice(message.key);
    } else if (
      isMessage<Extract<ToWorker, { type: "quillo:session-notices" }>>(
        message,
        "quillo:session-notices",
      )
    ) {
      heard = message.heard;
      app?.sessions.hearing(heard);
    } else if (isMessage(message, "quillo:shutdown")) {
      void shutdown(0);
    }
  });
  // Ctrl-C reaches the whole process group: this process finishes its requests and ends,
  // and the primary, which got the signal too, stops the database once all have.
  process.on("SIGINT", () => void shutdown(0));
  process.on("SIGTERM", () => void shutdown(0));
  tellPrimary({ type: "quillo:database?" });

  try {
    db = await openPostgres(await url, { max: settings.databasePoolSize });
    if (closing) return;
    app = await buildApp(settings, db, {
      backgroundElsewhere: { wake: () => tellPrimary({ type: "quillo:push-wake" }) },
      setupWarnings: process.env.QUILLO_SETUP_WARNINGS === "1",
      sessionNoticesElsewhere: true,
    });
    // Notices that came while the app was being built found nothing kept to drop.
    app.sessions.hearing(heard);
    if (closing) return;
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    if (closing) return;
    if (error instanceof StartupError) console.error(`Quillo cannot start: ${error.message}`);
    else console.error(error);
    await shutdown(1);
    return;
  }
  announceAddress(settings, app.server.address(), false);
}
