/*
 * Wraps a staff handler in a permission check and hands the result to `accountRoute`. The handler
 * receives the acting account as `actor`, which the queues use for their audit entries.
 */
import type { ServerResponse } from 'node:http';
import type { Account } from '../accounts/account';
import type { Permission } from '../../src/window/shell/kit/roles';
import { accountRoute } from '../routes/accountHttp';
import type { Route, RouteRequest } from '../routes/route';
import { permittedAccount } from './staffAccess';

export interface StaffRoute {
  methods: readonly string[];
  path: RegExp;
  permission: Permission;
  handle(request: RouteRequest, res: ServerResponse, actor: Account): void | Promise<void>;
}

/** A route that only signed-in staff holding `permission` reach; everyone else gets the refusal. */
export function staffRoute({ permission, handle, ...route }: StaffRoute): Route {
  return accountRoute({
    ...route,
    handle: (request, res) => {
      // On null the refusal has already been sent, so nothing more may be written to `res`. This
      // check does not ask for a second factor; `staffAccount` does.
      const actor = permittedAccount(request, res, permission);
      return actor ? handle(request, res, actor) : undefined;
    },
  });
}
