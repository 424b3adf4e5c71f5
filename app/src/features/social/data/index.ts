export {
  contactKey,
  type DeviceContact,
  deviceContact,
  filterContacts,
  keptContactsText,
  mergeContacts,
  readKeptContacts,
  SELECTED_CONTACTS_KEY,
  UPLOADED_NAME_LENGTH,
  uploadSlices,
} from "./contacts.ts";
export { type CreateSocialOptions, createSocial, type Social } from "./createSocial.ts";
export {
  INITIAL_PEOPLE_SEARCH,
  PeopleSearchController,
  type PeopleSearchSource,
  type PeopleSearchState,
  SEARCH_DEBOUNCE_MS,
} from "./peopleSearchController.ts";
export { ProfileController, type ProfileSource, type ProfileState } from "./profileController.ts";
export {
  INITIAL_SOCIAL_STATE,
  SocialController,
  type SocialControllerOptions,
  type SocialSource,
  type SocialState,
} from "./socialController.ts";
export {
  type Page,
  type Person,
  type ProfilePage,
  parsePerson,
  parseSocialNotification,
  type Relationship,
  SocialFormatError,
  type SocialNotification,
  type SocialOverview,
} from "./socialRecords.ts";
export {
  type SocialApiClient,
  type SocialClientPool,
  SocialRepository,
  type WriteMethod,
} from "./socialRepository.ts";
export {
  ALL_SOCIAL_TEXTS,
  notificationKindText,
  personLabel,
  socialErrorText,
  socialFailureCode,
} from "./socialTexts.ts";
