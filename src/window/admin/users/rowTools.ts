import type { ApiResult } from '../../../shared/apiResult';
import type { ConfirmListSpec, FormModalSpec } from '../../shell/kit';
import type { UserRow } from './userRow';

/** The one dialog the Users tab shows at a time. */
export type UsersDialog =
  | { kind: 'form'; spec: FormModalSpec }
  | { kind: 'list'; spec: ConfirmListSpec }
  | { kind: 'secret'; username: string; password: string }
  | { kind: 'roles' };

/** What a row's controls reach of the tab. */
export interface RowTools {
  /** Posts a row action; reports it, and on success the rows load again. */
  send(row: UserRow, action: string, body: object, success: string): Promise<ApiResult>;
  /** Posts without the reporter, for dialogs that show their own failure. */
  post(path: string, body: object): Promise<ApiResult>;
  report(result: ApiResult, success: string): boolean;
  reload(): void;
  open(dialog: UsersDialog): void;
}
