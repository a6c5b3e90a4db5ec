import { HttpResponse } from '@angular/common/http';
import { networkService } from '../device/device-plugins';
import { Settings } from '../settings/settings';
import { RequestDescriptor, describeFetch } from './api-requests';
import { checkDataset, isRecord } from './datasets';
import { EarlyReplies, postAsHttpClient } from './early-replies';
import { isEmpty } from '../data/is-empty';
import { User } from './records';
import { requestAddress, requestBody, requestText, signText, signedHeaders } from './request-signature';
import { userDistrict } from './user-record';

type RequestSettings = Pick<Settings, 'url' | 'version' | 'public_key' | 'secret_key' | 'request_timeout_ms'>;

/**
 * A returning user's start needs two requests: the user, then, when its reply is a success, the start-up dataset
 * of the district it names. Both go out while the framework starts, built and signed as the API client builds and
 * signs them; the client takes the replies over when it makes the same requests (EarlyReplies). Resolves once the
 * user request is on its way, or there is none to send; the start-up dataset follows the user's reply.
 */
export async function requestStartUpEarly(
  settings: RequestSettings,
  storedUser: Promise<User | null>,
  replies: EarlyReplies,
  connected: () => Promise<boolean> = connectedAtStart,
): Promise<void> {
  // The start-up asks first too: while offline, nothing goes out.
  if (!(await connected())) return;
  const stored = await storedUser;
  if (!stored || isEmpty(stored.id)) return;
  const userReply = send(settings, describeFetch('user', { district: false, userId: stored.id }), replies);
  if (userReply) void requestDistrictEarly(settings, userReply, stored.id, replies);
}

/** The start-up's own question: the network service's answer; an unanswered one is no connection. */
export async function connectedAtStart(): Promise<boolean> {
  try {
    return (await networkService().getStatus()).connected === true;
  } catch {
    return false;
  }
}

async function requestDistrictEarly(
  settings: RequestSettings,
  userReply: Promise<HttpResponse<string>>,
  userId: unknown,
  replies: EarlyReplies,
): Promise<void> {
  let envelope: unknown;
  try {
    envelope = JSON.parse((await userReply).body ?? '');
  } catch {
    return;
  }
  if (!isRecord(envelope) || envelope['status'] !== 'Success') return;
  // A reply for another user than the one asked for is a failure: its district is not followed.
  // Ids may come as numbers or texts.
  if (!isRecord(envelope['data']) || String(envelope['data']['id']) !== String(userId)) return;
  // The reply replaces the stored user: without a district of its own the app goes to district selection.
  const district = userDistrict(checkDataset('user', envelope['data']), null);
  if (isEmpty(district)) return;
  send(settings, describeFetch('app_initialize', { district, userId: null }), replies);
}

/** Ends a request still open after `ms`, as the API client's timeout ends its own. */
function abortAfter(ms: number): AbortSignal {
  const controller = new AbortController();
  setTimeout(() => controller.abort(), ms);
  return controller.signal;
}

/** Sends the request unless the API client already sends its own; the reply waits for the client. */
function send(settings: RequestSettings, request: RequestDescriptor, replies: EarlyReplies): Promise<HttpResponse<string>> | null {
  const text = requestText(request.parameters);
  const address = requestAddress(settings, request.operation, request.method);
  return replies.offer(
    { url: address, body: requestBody(text) },
    async () => {
      const headers = signedHeaders(await signText(text, settings.secret_key), settings.public_key);
      return postAsHttpClient(address, headers, requestBody(text), abortAfter(settings.request_timeout_ms));
    },
    settings.request_timeout_ms,
  );
}
