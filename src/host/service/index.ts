export { ALTERNATE_SERVER_URLS, DEFAULT_SERVER_URL } from './addresses';
export { ServiceClient, type ServiceClientOptions } from './serviceClient';
export type { Fetch } from './fetch';
