import {
  ApiClientPool,
  type CurrentSession,
  type FetchFunction,
} from "../../../platform/api/index.ts";
import { friendsHost } from "../../../platform/host/hostCalls.ts";
import type { Host } from "../../../platform/host/hostChannel.ts";
import { SocialController } from "./socialController.ts";
import { SocialRepository } from "./socialRepository.ts";

export interface Social {
  readonly controller: SocialController;
  /** The same repository, for the searches and profiles that have controllers of their own. */
  readonly repository: SocialRepository;
}

export interface CreateSocialOptions {
  readonly currentSession: CurrentSession;
  readonly host: Host;
  readonly baseUrl?: URL | string;
  readonly fetch?: FetchFunction;
}

/** The social controller with its own repository and client pool; closing it releases both. */
export function createSocial(options: CreateSocialOptions): Social {
  const pool = new ApiClientPool({
    currentSession: options.currentSession,
    ...(options.baseUrl === undefined ? {} : { baseUrl: options.baseUrl }),
    ...(options.fetch === undefined ? {} : { fetch: options.fetch }),
  });
  const repository = new SocialRepository(pool);
  const controller = new SocialController({
    repository,
    readAllContacts: () => friendsHost.readAllContacts(options.host),
  });
  return { controller, repository };
}
