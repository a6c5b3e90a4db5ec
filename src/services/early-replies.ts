import { InjectionToken } from '@angular/core';
import { HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Observable, from } from 'rxjs';

/** What makes two requests the same: the API method, the operation and the exact signed text. */
export interface RequestIdentity {
  method: string;
  operation: string;
  text: string;
}

interface Waiting extends RequestIdentity {
  reply: Promise<HttpResponse<string>>;
  expiry: ReturnType<typeof setTimeout>;
}

/**
 * Replies to requests sent before the app is up. Each is handed, once, to the API client's first request of the
 * same identity; the first request that matches none ends the early sending, and every reply still waiting is
 * dropped. A reply nobody takes within its time is dropped too.
 */
export class EarlyReplies {
  private readonly waiting: Waiting[] = [];
  private closed = false;

  /**
   * Sends a request of this identity and keeps its reply for at most `keepMs`; sends nothing, and returns null,
   * once the API client has gone its own way.
   */
  offer(identity: RequestIdentity, send: () => Promise<HttpResponse<string>>, keepMs: number): Promise<HttpResponse<string>> | null {
    if (this.closed) return null;
    const reply = send();
    // Its failure belongs to the request that takes it; none may ever come.
    reply.catch(() => undefined);
    const entry: Waiting = { ...identity, reply, expiry: setTimeout(() => this.drop(entry), keepMs) };
    this.waiting.push(entry);
    return reply;
  }

  /** The reply kept for a request of this identity, as the HTTP client would deliver it, or undefined. */
  take(identity: RequestIdentity): Observable<HttpResponse<string>> | undefined {
    const entry = this.waiting.find(
      ({ method, operation, text }) => method === identity.method && operation === identity.operation && text === identity.text,
    );
    if (!entry) {
      this.close();
      return undefined;
    }
    this.drop(entry);
    return from(entry.reply);
  }

  /** No more early requests: the API client sends its own. */
  close(): void {
    this.closed = true;
    for (const entry of [...this.waiting]) this.drop(entry);
  }

  private drop(entry: Waiting): void {
    clearTimeout(entry.expiry);
    const index = this.waiting.indexOf(entry);
    if (index >= 0) this.waiting.splice(index, 1);
  }
}

/** The replies of the requests main sends before the app starts. */
export const EARLY_REPLIES = new InjectionToken<EarlyReplies>('early replies', {
  providedIn: 'root',
  factory: () => earlyReplies,
});

export const earlyReplies = new EarlyReplies();

const ACCEPT = 'application/json, text/plain, */*';

/**
 * Posts `body` with `fetch` and ends as the app's HTTP client (on its fetch backend) ends a text request: an
 * `HttpResponse` for a 2xx status, an `HttpErrorResponse` for any other status and for a transport failure.
 */
export async function postAsHttpClient(url: string, headers: Record<string, string>, body: string): Promise<HttpResponse<string>> {
  let response: Response;
  try {
    response = await fetch(url, { method: 'POST', headers: { ...headers, Accept: ACCEPT }, body });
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
