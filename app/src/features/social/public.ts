// What other parts of the app may use of social; everything else in this folder is its own.
export { ALL_SOCIAL_TEXTS } from "./data/socialTexts.ts";
export { type SocialHome, type SocialHomeOptions, useSocialHome } from "./SocialHome.tsx";
