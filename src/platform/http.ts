// Loaded on every platform: React Native and browsers both provide fetch with AbortController.
import type { HttpFetch } from './http.types';

export type { HttpFetch, HttpRequestInit, HttpResponse } from './http.types';

export const httpFetch: HttpFetch = (url, init) => fetch(url, init);
