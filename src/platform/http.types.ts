export type HttpRequestInit = {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
};

export type HttpResponse = {
  status: number;
  ok: boolean;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
};

/** The subset of fetch the app relies on; tests hand in a real fetch against a local server or a fake. */
export type HttpFetch = (url: string, init?: HttpRequestInit) => Promise<HttpResponse>;
