import { HttpResponse } from '@angular/common/http';
import { networkService } from '../device/device-plugins';
import { Settings } from '../settings/settings';
import { RequestDescriptor, describeFetch } from './api-requests';
import { checkDataset, isRecord } from './datasets';
import { EarlyReplies, postAsHttpClient } from './early-replies';
import { isEmpty } from '../data/is-empty';
import { Scalar, User } from './records';
import { requestAddress, requestBody, requestText, signText, signedHeaders } from './request-signature';
import { userDistrict } from './user-record';

type RequestSettings = Pick<Settings, 'url' | 'version' | 'public_key' | 'secret_key' | 'request_timeout_ms'>;

/**
 * A returning user's start needs two requests: the user and the start-up dataset of the district it names. Both go
 * out while the framework starts, built and signed as the API client builds and signs them; the client takes the
 * replies over when it makes the same requests (EarlyReplies). The dataset of the stored user's district goes out
 * beside the user; without one, the dataset of the district the user's reply names follows it. Resolves once the
 * user request has been handed to the network (signed, so the framework's start does not hold it), or there is
 * none to send.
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
  const user = send(settings, describeFetch('user', { district: false, userId: stored.id }), replies);
  if (!user) return;
  // The stored district's dataset goes out beside the user: the reply nearly always names the same district, and
  // the framework's start would hold a request sent on the reply. Its reply serves only a request for that
  // district; when the user's reply names another, the app asks for that one itself.
  const storedDistrict = userDistrict(stored, null);
  if (!isEmpty(storedDistrict)) send(settings, startUpRequest(storedDistrict), replies);
  else void requestDistrictEarly(settings, user.reply, stored.id, replies);
  await user.sent;
}

function startUpRequest(district: Scalar | null | false): RequestDescriptor {
  return describeFetch('app_initialize', { district, userId: null });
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
  send(settings, startUpRequest(district), replies);
}

/** Ends a request still open after `ms`, as the API client's timeout ends its own. */
function abortAfter(ms: number): AbortSignal {
  const controller = new AbortController();
  setTimeout(() => controller.abort(), ms);
  return controller.signal;
}

/**
 * Sends the request unless the API client already sends its own; the reply waits for the client. `sent` resolves
 * once the request has been handed to the network, or could not be signed.
 */
function send(
  settings: RequestSettings,
  request: RequestDescriptor,
  replies: EarlyReplies,
): { reply: Promise<HttpResponse<string>>; sent: Promise<void> } | null {
  const text = requestText(request.parameters);
  const address = requestAddress(settings, request.operation, request.method);
  let sent = Promise.resolve();
  const reply = replies.offer(
    { url: address, body: requestBody(text) },
    () => {
      const signing = signText(text, settings.secret_key);
      const posting = signing.then((signature) => postAsHttpClient(address, signedHeaders(signature, settings.public_key), requestBody(text), abortAfter(settings.request_timeout_ms)));
      // Registered after the request's own step, so it resolves once the request has been handed over.
      sent = signing.then(
        () => undefined,
        () => undefined,
      );
      return posting;
    },
    settings.request_timeout_ms,
  );
  return reply ? { reply, sent } : null;
}
