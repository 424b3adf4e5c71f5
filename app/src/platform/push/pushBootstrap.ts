/**
 * Registers the service worker, which also handles push messages while the app is closed.
 * Resolves true when push messaging can be used in this browser; never rejects.
 */
export async function bootstrapPush(): Promise<boolean> {
  if (!("serviceWorker" in navigator) || import.meta.env.DEV) return false;
  try {
    // An unreachable server must not hold up the start for long.
    const registration = await Promise.race([
      navigator.serviceWorker.register("/sw.js", { scope: "/" }),
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error("timed out")), 4000)),
    ]);
    return "PushManager" in globalThis && registration.pushManager !== undefined;
  } catch (error) {
    console.warn("service worker registration failed", error);
    return false;
  }
}
