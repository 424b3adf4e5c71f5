export * from "./account.js";
export * from "./errorCodes.js";
export * from "./launchActions.js";
export * from "./plan.js";
export * from "./push.js";
export * from "./social.js";
export * from "./widgets.js";
