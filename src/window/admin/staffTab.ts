import type { ApiResult } from '../../shared/apiResult';
import { readMoment } from '../shell/kit';

/** The page's one way to tell the user how a change went; yields whether it went through. */
export type ResultReporter = (result: ApiResult, success: string) => boolean;

/** What the admin page hands the Users, Activity and Site tabs. */
export interface StaffTabProps {
  me: { username: string; role: string };
  report: ResultReporter;
  /** The frame reads the service's public information again (feature switches, notices). */
  reloadSiteInfo(): void;
}

/** The medium date and short time of a service moment; empty when it is none. */
export function staffMoment(moment: string | null | undefined): string {
  const date = moment ? readMoment(moment) : null;
  return date ? date.toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' }) : '';
}
