import { fetch as undiciFetch } from 'undici';
import type { HttpClient } from '../utils/requests';

/** Node's own fetch: the React Native test preset replaces the global one with a stub. */
export const nodeFetch: HttpClient = (url, init) =>
  undiciFetch(url, init as Parameters<typeof undiciFetch>[1]) as unknown as Promise<Response>;
