export {
  type DetectionAnswer,
  detectCountryOnHost,
  openLocationSettingsOnHost,
} from "./countryLocation.ts";
export {
  type ContactsAnswer,
  friendsHost,
  type NotificationStatus,
  notificationsHost,
  widgetsHost,
} from "./hostCalls.ts";
export {
  type ChannelName,
  channelNames,
  type Host,
  type HostChannel,
  type HostMap,
  type HostValue,
  type IncomingCallHandler,
  isHostMap,
  MissingHostMethod,
  TableChannel,
} from "./hostChannel.ts";
export { isLaunchAction } from "./launchActions.ts";
export { createWebHost } from "./webHost.ts";
