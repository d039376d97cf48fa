/** The slice of `fetch` the service code uses; tests hand in their own. */
export type Fetch = (url: string, init?: RequestInit) => Promise<Response>;
