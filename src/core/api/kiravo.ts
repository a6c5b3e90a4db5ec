import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Observable, Subscriber, from, switchMap, throwError, timeout } from 'rxjs';
import { SETTINGS } from '../settings/settings';
import { DeviceHelper } from '../device/device-helper';
import { compactJson } from './compact-json';
import { prepareSigning, requestAddress, requestBody, requestText, signText, signedHeaders } from './request-signature';
import { Envelope } from './records';

export type KiravoOperation = 'get' | 'save' | 'delete';

export const KIRAVO_FAILURE_PREFIX = 'Kiravo API returned an error. Details: ';

/** The one gateway to the backend API: signs each request over its exact text and posts it. */
@Injectable({ providedIn: 'root' })
export class Kiravo {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(SETTINGS);
  private readonly deviceHelper = inject(DeviceHelper);

  private signing: Promise<unknown> = Promise.resolve();

  constructor() {
    // Made at start: the key is ready by the time the users request goes out.
    prepareSigning(this.settings.secret_key);
  }

  /**
   * Cold: nothing happens until subscribed. Delivers one reply envelope with the status "Success" or "Error",
   * or fails with `Error('Offline')` (synchronously) or with an `Error` describing the failure. A reply that has
   * not arrived within the `request_timeout_ms` setting fails as a transport failure does.
   */
  sendRequest(method: string, operation: KiravoOperation, parameters: Record<string, unknown>): Observable<Envelope> {
    return new Observable<Envelope>((subscriber) => {
      if (!this.deviceHelper.isOnline()) {
        subscriber.error(new Error('Offline'));
        return undefined;
      }

      const signedText = requestText(parameters);
      const address = requestAddress(this.settings, operation, method);
      const reply = this.signedPost(address, signedText);
      const waitMs = this.settings.request_timeout_ms;
      const transport = reply
        .pipe(
          timeout({
            first: waitMs,
            with: () =>
              throwError(
                () =>
                  new HttpErrorResponse({
                    error: new Error(`No reply within ${waitMs} ms`),
                    status: 0,
                    statusText: 'Timeout',
                    url: address,
                  }),
              ),
          }),
        )
        .subscribe({
          next: (response) => this.deliver(subscriber, response),
          error: (error: unknown) => this.fail(subscriber, error),
        });

      return () => transport.unsubscribe();
    });
  }

  /** Signs `signedText` and posts it. Signing is asynchronous; chaining it keeps requests on the wire in the order they were made. */
  private signedPost(address: string, signedText: string): Observable<HttpResponse<string>> {
    const signed = this.signing.then(() => signText(signedText, this.settings.secret_key));
    this.signing = signed.catch(() => undefined);
    return from(signed).pipe(
      switchMap((hash) =>
        this.http.post(address, requestBody(signedText), {
          headers: new HttpHeaders(signedHeaders(hash, this.settings.public_key)),
          observe: 'response',
          responseType: 'text',
        }),
      ),
    );
  }

  private deliver(subscriber: Subscriber<Envelope>, response: HttpResponse<string>): void {
    let envelope: Envelope;
    try {
      envelope = JSON.parse(response.body ?? '');
      if (envelope === null || typeof envelope !== 'object' || Array.isArray(envelope)) {
        // A bare JSON value is no envelope; handing it on would break every reader of `status`.
        throw new SyntaxError('The reply is not a JSON record');
      }
      if (envelope.status !== 'Success' && envelope.status !== 'Error') {
        // Nothing would answer a "Pending" or a missing status, and whoever waits would wait for ever.
        throw new SyntaxError('The reply has no known status');
      }
    } catch (parseError) {
      // Same description the client gives for an unparsable JSON reply.
      this.fail(
        subscriber,
        new HttpErrorResponse({
          error: { error: parseError, text: response.body },
          headers: response.headers,
          status: response.status,
          statusText: response.statusText,
          url: response.url ?? undefined,
        }),
      );
      return;
    }
    subscriber.next(envelope);
    subscriber.complete();
  }

  private fail(subscriber: Subscriber<Envelope>, error: unknown): void {
    console.error(error);
    subscriber.error(new Error(KIRAVO_FAILURE_PREFIX + compactJson(describeFailure(error))));
  }
}

/** A plain record of a transport failure, fit for compact JSON (class instances and errors lose their members). */
function describeFailure(error: unknown, depth = 0): unknown {
  if (depth > 3) {
    return String(error);
  }
  if (error instanceof HttpErrorResponse) {
    return {
      name: error.name,
      status: error.status,
      statusText: error.statusText,
      url: error.url,
      message: error.message,
      error: describeFailure(error.error, depth + 1),
    };
  }
  if (error instanceof Error) {
    return { name: error.name, message: error.message };
  }
  if (error !== null && typeof error === 'object') {
    if (Array.isArray(error)) {
      return error.map((value) => describeFailure(value, depth + 1));
    }
    const prototype = Object.getPrototypeOf(error);
    if (prototype === Object.prototype || prototype === null) {
      return Object.fromEntries(
        Object.entries(error as Record<string, unknown>).map(([name, value]) => [name, describeFailure(value, depth + 1)]),
      );
    }
    return String(error);
  }
  return error;
}
