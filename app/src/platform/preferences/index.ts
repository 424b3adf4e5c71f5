export {
  isPreferenceValue,
  PreferenceKindError,
  type PreferenceStore,
  type PreferenceValue,
} from "./preferenceStore.ts";
export { preferenceStore, WebPreferenceStore } from "./preferenceStore.web.ts";
