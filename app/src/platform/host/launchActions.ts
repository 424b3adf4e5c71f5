// The contract's small entry: the service worker imports this too and needs no schemas.
import { isLaunchAction } from "@quillo/contract/launchActions";

export { isLaunchAction };
