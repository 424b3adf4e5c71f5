export * from "./account.ts";
export * from "./errorCodes.ts";
export * from "./launchActions.ts";
export * from "./notificationTags.ts";
export * from "./plan.ts";
export * from "./push.ts";
export * from "./social.ts";
export * from "./widgets.ts";
