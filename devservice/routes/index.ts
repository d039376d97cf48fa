import { fileStore } from './fileStore';
import { health } from './health';
import { info } from './info';
import { libraryMatch } from './libraryMatch';
import { recommend } from './recommend';
import type { Route } from './route';
import { search } from './search';

export { faultSwitches } from './faultSwitches';
export type { Route, RouteRequest } from './route';

export const routes: readonly Route[] = [health, info, search, ...fileStore, libraryMatch, recommend];
