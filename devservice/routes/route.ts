/*
 * Defines the contract between the service's routes and whatever dispatches to them: a route names
 * its methods and path, and its handler gets the request with the shared stores.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Accounts } from '../accounts/accounts';
import type { Catalogue } from '../catalogue';
import type { DiscordStandIn } from '../discordStandIn';
import type { Faults } from '../faults';
import type { Uploads } from '../uploads/uploadState';
import type { UpdateFeed } from '../updates/updateFeed';

export interface RouteRequest {
  req: IncomingMessage;
  url: URL;
  /** The path pattern's captured groups. */
  params: string[];
  catalogue: Catalogue;
  faults: Faults;
  accounts: Accounts;
  discord: DiscordStandIn;
  uploads: Uploads;
  updates: UpdateFeed;
}

export interface Route {
  methods: readonly string[];
  path: RegExp;
  /**
   * The handler writes the response itself; nothing is returned but a promise when it works
   * asynchronously.
   */
  handle(request: RouteRequest, res: ServerResponse): void | Promise<void>;
}
