// Phone transport: expo/fetch with `credentials: 'omit'` uses no cookie jar, so the app alone
// decides which `cookie` goes out, and every `set-cookie` of the answer stays readable.
import { fetch } from 'expo/fetch';
import { fetchTransport } from './fetch_transport';
import { lowerCaseNames, type HttpTransport } from './http_types';

export const http: HttpTransport = fetchTransport(
  (url, init) => fetch(url, { ...init, credentials: 'omit' }),
  // The raw list keeps repeated names, which the Headers view would merge.
  (response) => lowerCaseNames(response._rawHeaders),
);
