// What other features may use of the home-screen widgets; the rest is this folder's own.
export { type WidgetKind, widgetKinds } from "./data/widgetKinds.ts";
export { WidgetSync } from "./data/widgetSync.ts";
export { WidgetsScreen } from "./WidgetsScreen.tsx";
