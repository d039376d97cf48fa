import type { ApiResult } from '../../../shared/apiResult';

/**
 * The admin page's way of telling the user how a call went: the success text or the service's
 * error. It yields whether the call succeeded.
 */
export type ResultReporter = (result: ApiResult, success: string) => boolean | Promise<boolean>;
