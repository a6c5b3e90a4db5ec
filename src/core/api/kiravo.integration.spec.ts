/*
 * Sends real HTTP requests to a running service and checks that it accepts correctly signed ones
 * and refuses the others with status 401. Address and keys come from a JSON file read once before
 * the tests; each test builds its own injector from them or from a changed copy. Three tests go
 * through `Kiravo`; the last posts with the bare HTTP client, so that body and signature can be
 * made to disagree.
 */
import { TestBed } from '@angular/core/testing';
import { HttpClient, HttpErrorResponse, HttpHeaders, provideHttpClient, withFetch } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { FIXED_SETTINGS, SETTINGS, buildSettings } from '../settings/settings';
import { Deployment } from '../settings/deployment';
import { DeviceHelper } from '../device/device-helper';
import { KIRAVO_FAILURE_PREFIX, Kiravo } from './kiravo';
import { compactJson } from './compact-json';
import { signText } from './request-signature';
import { provideFake } from '../testing/provide-fake';

// Runs against the stand-in API; the variable names a JSON file holding its deployment keys.
const DEPLOYMENT_VARIABLE = 'TOLVANE_INTEGRATION_DEPLOYMENT';

interface NodeFs {
  readFileSync(path: string, encoding: 'utf8'): string;
}
const loadNodeFs = (name = 'node:fs'): Promise<NodeFs> => import(/* @vite-ignore */ name);

async function readDeployment(): Promise<Deployment> {
  // Reached through `globalThis` with an optional type, so a runtime without `process` ends in the
  // message below instead of a ReferenceError.
  const process = (globalThis as { process?: { env: Record<string, string | undefined> } }).process;
  const path = process?.env[DEPLOYMENT_VARIABLE];
  if (!path) {
    throw new Error(`${DEPLOYMENT_VARIABLE} is not set: start the stand-in services and set it to the path of their deployment JSON`);
  }
  const fs = await loadNodeFs();
  return JSON.parse(fs.readFileSync(path, 'utf8')) as Deployment;
}

function kiravoFor(deployment: Deployment): { kiravo: Kiravo; http: HttpClient } {
  // The device is faked as online because `Kiravo` sends nothing while offline. No early-reply
  // interceptor is registered, so each request goes on the wire.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withFetch()),
      { provide: SETTINGS, useValue: buildSettings(deployment) },
      provideFake(DeviceHelper, { isOnline: () => true }),
    ],
  });
  return { kiravo: TestBed.inject(Kiravo), http: TestBed.inject(HttpClient) };
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  // This throw stands after the try block on purpose: inside it, the catch would return it as if
  // it were the expected failure.
  throw new Error('the request was accepted');
}

describe('Kiravo against the stand-in API', () => {
  let deployment: Deployment;

  beforeAll(async () => {
    deployment = await readDeployment();
  });
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('is accepted when signed: the district list', async () => {
    const { kiravo } = kiravoFor(deployment);

    const reply = await firstValueFrom(kiravo.sendRequest('districts', 'get', { filters: { has_module: 16 }, output: 'list' }));

    expect(reply.status).toBe('Success');
    expect(Array.isArray(reply.data)).toBe(true);
    expect((reply.data as unknown[]).length).toBeGreaterThan(0);
  });

  it('is accepted for a new user with id null first, unread facts and non-ASCII text', async () => {
    // The undefined members are sent as null rather than left out, and the emoji, quotes,
    // backslash and tab must be the same bytes in the signed text and in the body, or the hash
    // does not match.
    const { kiravo } = kiravoFor(deployment);
    const parameters = {
      id: undefined,
      user: {
        district_id: 12,
        user_data: JSON.stringify({ my_buses: [] }),
        onesignal_player_id: undefined,
        device_model: 'Montréal 🚌 "quoted" \\ /\t',
      },
    };

    const reply = await firstValueFrom(kiravo.sendRequest('users', 'save', parameters));

    expect(reply.status).toBe('Success');
    expect((reply.data as { id?: unknown }).id).not.toBeNull();
  });

  it('is refused with HTTP 401 when signed with another secret', async () => {
    // Replaces the first character by one that differs: `0` becomes `1`, anything else becomes
    // `0`. The length stays the same, and the copy leaves the shared `deployment` as it is for the
    // other tests.
    const altered = { ...deployment, secret_key: deployment.secret_key.replace(/^./, (c) => (c === '0' ? '1' : '0')) };
    const { kiravo } = kiravoFor(altered);

    const refused = await failureOf(firstValueFrom(kiravo.sendRequest('districts', 'get', { filters: { has_module: 16 }, output: 'list' })));

    expect(refused).toBeInstanceOf(Error);
    const failure = (refused as Error).message;
    expect(failure.startsWith(KIRAVO_FAILURE_PREFIX)).toBe(true);
    expect(JSON.parse(failure.slice(KIRAVO_FAILURE_PREFIX.length))).toMatchObject({ status: 401 });
    expect(failure).not.toContain(deployment.secret_key);
  });

  it('is refused with HTTP 401 when the body is altered after signing', async () => {
    const { http } = kiravoFor(deployment);
    // The texts differ in one value, 16 against 17. Both are valid JSON of the same length, so the
    // signature is what tells them apart.
    const signedText = compactJson({ filters: { has_module: 16 }, output: 'list' });
    const alteredText = compactJson({ filters: { has_module: 17 }, output: 'list' });
    const headers = new HttpHeaders({
      'X-Hash': await signText(signedText, deployment.secret_key),
      'X-Public': deployment.public_key,
      'Content-Type': 'application/json',
    });
    const address = `${deployment.url}${FIXED_SETTINGS.version}/get/districts`;

    // The same headers go first with the text they were signed for. Its acceptance shows that
    // keys, address and headers are right, so the 401 that follows comes from the altered body.
    const accepted = await firstValueFrom(http.post(address, '{"data":' + signedText + '}', { headers, responseType: 'text' }));
    const refused = await failureOf(firstValueFrom(http.post(address, '{"data":' + alteredText + '}', { headers, responseType: 'text' })));

    expect(JSON.parse(accepted).status).toBe('Success');
    expect(refused).toBeInstanceOf(HttpErrorResponse);
    expect((refused as unknown as HttpErrorResponse).status).toBe(401);
  });
});
