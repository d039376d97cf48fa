/**
 * Limits a method to five upper-case names at compile time.
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
