// Every schema of the contract is built on its first use: module-level ones are `z.lazy`, and
// records build theirs through `record`. Built at import, they were most of the app's script
// work before its first screen, though it uses few of them; an unused one now drops out of a
// bundle altogether.
export * from "./account.ts";
export * from "./calendarFiles.ts";
export * from "./calendarPreferences.ts";
export * from "./entryTiming.ts";
export * from "./errorCodes.ts";
export * from "./launchActions.ts";
export * from "./notificationTags.ts";
export * from "./plan.ts";
export * from "./planChanges.ts";
export * from "./push.ts";
export * from "./reminders.ts";
export * from "./repeat.ts";
export * from "./social.ts";
export * from "./widgets.ts";
