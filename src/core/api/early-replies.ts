import { InjectionToken, inject } from '@angular/core';
import { HttpErrorResponse, HttpHeaders, HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { Observable, from, tap } from 'rxjs';

/**
 * What makes two requests the same: the address (API version, operation and method) and the exact body, which
 * holds the signed text.
 */
export interface RequestIdentity {
  url: string;
  body: string;
}

interface Waiting {
  body: string;
  reply: Promise<HttpResponse<string>>;
  expiry: ReturnType<typeof setTimeout>;
}

/**
 * Replies to requests sent before the app is up. Each is handed, once, to the app's first request of its kind
 * (its address), when that request's body is the same; a different body drops it. Once the app has asked for a
 * kind itself, no early request of that kind goes out. A reply nobody takes within its time is dropped, and
 * `close` drops them all and ends the early sending.
 */
export class EarlyReplies {
  private readonly waiting = new Map<string, Waiting>();
  /** Kinds the API client has asked for itself. */
  private readonly asked = new Set<string>();
  private closed = false;

  /**
   * Sends a request of this identity and keeps its reply for at most `keepMs`; sends nothing, and returns null,
   * once the API client has asked for that kind itself, or one of that kind already waits.
   */
  offer(identity: RequestIdentity, send: () => Promise<HttpResponse<string>>, keepMs: number): Promise<HttpResponse<string>> | null {
    const kind = identity.url;
    if (this.closed || this.asked.has(kind) || this.waiting.has(kind)) return null;
    const reply = send();
    // Its failure belongs to the request that takes it; none may ever come.
    reply.catch(() => undefined);
    this.waiting.set(kind, { body: identity.body, reply, expiry: setTimeout(() => this.drop(kind), keepMs) });
    return reply;
  }

  /** The reply kept for a request of this identity, as the HTTP client would deliver it, or undefined. */
  take(identity: RequestIdentity): Observable<HttpResponse<string>> | undefined {
    const kind = identity.url;
    this.asked.add(kind);
    const entry = this.waiting.get(kind);
    if (!entry) return undefined;
    this.drop(kind);
    return entry.body === identity.body ? from(entry.reply) : undefined;
  }

  /** No more early requests, and none of their replies: the API client sends its own. */
  close(): void {
    this.closed = true;
    for (const kind of [...this.waiting.keys()]) this.drop(kind);
  }

  private drop(kind: string): void {
    clearTimeout(this.waiting.get(kind)?.expiry);
    this.waiting.delete(kind);
  }
}

/** The replies of the requests main sends before the app starts; none where the app was made without them. */
export const EARLY_REPLIES = new InjectionToken<EarlyReplies>('early replies', {
  providedIn: 'root',
  factory: () => new EarlyReplies(),
});

/**
 * Hands the app's POST its early reply when one of the same identity waits, instead of sending it. A failed early
 * reply means a failed start-up: the others are dropped, so the next try goes on the wire.
 */
export const earlyRepliesInterceptor: HttpInterceptorFn = (request, next) => {
  if (request.method !== 'POST' || typeof request.body !== 'string') return next(request);
  const replies = inject(EARLY_REPLIES);
  const taken = replies.take({ url: request.urlWithParams, body: request.body });
  return taken ? taken.pipe(tap({ error: () => replies.close() })) : next(request);
};

const ACCEPT = 'application/json, text/plain, */*';

/**
 * Posts `body` with `fetch` and ends as the app's HTTP client (on its fetch backend) ends a text request: an
 * `HttpResponse` for a 2xx status, an `HttpErrorResponse` for any other status and for a transport failure (an
 * abort through `signal` included).
 */
export async function postAsHttpClient(
  url: string,
  headers: Record<string, string>,
  body: string,
  signal?: AbortSignal,
): Promise<HttpResponse<string>> {
  let response: Response;
  try {
    response = await fetch(url, { method: 'POST', headers: { ...headers, Accept: ACCEPT }, body, signal });
  } catch (error) {
    const failure = error as { status?: number; statusText?: string; headers?: HttpHeaders };
    throw new HttpErrorResponse({ error, status: failure.status ?? 0, statusText: failure.statusText, url, headers: failure.headers });
  }
  let text: string | null = null;
  if (response.body) {
    try {
      text = await response.text();
    } catch (error) {
      throw new HttpErrorResponse({ error });
    }
  }
  const reply = {
    headers: new HttpHeaders(response.headers),
    status: response.status === 0 && text ? 200 : response.status,
    statusText: response.statusText,
    url: response.url || url,
    redirected: response.redirected,
    responseType: response.type,
  };
  if (reply.status >= 200 && reply.status < 300) return new HttpResponse({ ...reply, body: text });
  throw new HttpErrorResponse({ ...reply, error: text });
}
