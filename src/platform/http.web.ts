// Loaded by the browser preview: the browser's fetch resolves once the headers are in and reads the body apart.
import type { HttpFetch } from './http.types';

export type { HttpFetch, HttpRequestInit, HttpResponse } from './http.types';

export const httpFetch: HttpFetch = (url, init) => fetch(url, init);
