// What other features may use of device notifications and push; the rest is this folder's own.
export { createPushController } from "./data/createPushController.ts";
export type { PushController, PushState } from "./data/pushController.ts";
export { NotificationsScreen } from "./NotificationsScreen.tsx";
