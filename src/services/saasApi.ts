// The app's door to its hosted backend, for everything but the sync engine's table traffic: edge
// functions, the "staff" table, the procedure "change_my_pin", and signing the backend client in
// from a login answer and out again. Every call runs inside `guard`, which bounds the wait and
// turns each failure of the backend or the network into one `ApiException` with a French message.
//
// `SaasApi` keeps no state of its own: the sign-in belongs to the backend client. Nothing here
// logs or puts into a message a refresh token, a device token or a PIN.
import {
  FunctionsFetchError,
  FunctionsHttpError,
  FunctionsRelayError,
  isAuthError,
  isAuthRetryableFetchError,
  PostgrestError,
} from '@supabase/supabase-js';

import { config } from '../config';
import type { UserRole } from '../data/userRole';
import { errorBuzz } from '../utils/errorBuzz';
import { withoutFormatCharacters } from '../utils/formatCharacters';
import { ApiException, readApiErrorCode, REFUSED_ENTRY_CODES } from './apiException';
import type { BackendClient } from './backendClient';
import type { JsonObject, JsonValue } from './jsonReader';
import { asJsonObject, isJsonObject, JsonReader } from './jsonReader';
import type { CodeLogin, PinResetInfo, RemoteStaff, WorkspaceStatus } from './saasRecords';
import { readPinResetInfo, readRemoteStaff, readWorkspaceStatus } from './saasRecords';

/** How long the guard waits for an action before it reports the backend as unreachable. */
export const GUARD_TIMEOUT_MS = 25_000;

/** Codes whose failure starts the error buzz. */
export const BUZZ_CODES: ReadonlySet<string> = new Set(REFUSED_ENTRY_CODES);

export const OFFLINE_MESSAGE = 'Pas de connexion internet.';
export const TIMEOUT_MESSAGE = 'Le serveur ne répond pas. Vérifie ta connexion internet.';
export const BAD_CREDENTIALS_MESSAGE = 'Numéro ou mot de passe incorrect.';
export const LOGIN_TAKEN_MESSAGE = 'Cet identifiant est déjà pris : choisis-en un autre.';
export const SERVER_OUTDATED_MESSAGE = 'Serveur pas à jour : réessaie dans quelques minutes.';

/**
 * Texts of a failure that never reached the backend: the platform's socket errors, and the
 * `TypeError` texts of fetch in each browser engine and in Node.
 */
const NO_CONNECTION_TEXTS = [
  'SocketException',
  'Failed host lookup',
  'Connection',
  'ClientException',
  'Failed to fetch',
  'NetworkError when attempting to fetch resource',
  'Load failed',
  'fetch failed',
];

/**
 * An edge function's failure: an answer outside 200 to 299 (or a relay error) with its status and
 * body, or status 0 with the transport error when no answer came at all.
 */
export class FunctionFailure extends Error {
  constructor(
    readonly status: number,
    /** The decoded JSON for a JSON answer, the text otherwise, the transport error for status 0. */
    readonly body: unknown,
  ) {
    super(`Edge function failed with status ${status}`);
    this.name = 'FunctionFailure';
  }
}

export interface SaasApiOptions {
  /** The error vibration; the app's own unless told. Never awaited. */
  readonly buzz?: () => unknown;
  readonly timeoutMs?: number;
}

export interface SignupInput {
  readonly login: string;
  readonly shopName: string;
  readonly managerName: string;
  readonly pin: string;
  readonly phone?: string | null;
  readonly otp?: string | null;
}

export interface NewStaffInput {
  readonly workspaceId: string;
  readonly name: string;
  readonly role: UserRole;
  readonly pinHash: string;
  readonly pinSalt: string;
  readonly isActive: boolean;
  readonly login: string | null;
}

export interface StaffChanges {
  readonly name: string;
  readonly role: UserRole;
  readonly isActive: boolean;
  /** Left out, the backend keeps the staff member's PIN. */
  readonly pinHash?: string | null;
  readonly pinSalt?: string | null;
  readonly login: string | null;
}

const APP_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'x-app-platform': config.platform,
  'x-app-build': String(config.buildNumber),
  'x-app-version': config.version,
});

function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return '';
  }
}

function isNoConnectionText(text: string): boolean {
  return NO_CONNECTION_TEXTS.some((t) => text.includes(t));
}

/** fetch rejects with a TypeError when the request got no answer (no network, unknown host, refused). */
function isTransportFailure(error: unknown): boolean {
  return error instanceof TypeError && isNoConnectionText(error.message);
}

function isTableFailure(error: unknown): error is PostgrestError {
  return error instanceof PostgrestError;
}

async function readFailureBody(response: Response): Promise<unknown> {
  const text = await response.text();
  const type = (response.headers.get('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The backend client's functions error as a `FunctionFailure`; anything else unchanged. */
export async function toFunctionFailure(error: unknown): Promise<unknown> {
  if (error instanceof FunctionsFetchError) return new FunctionFailure(0, error.context);
  if (
    (error instanceof FunctionsHttpError || error instanceof FunctionsRelayError) &&
    error.context instanceof Response
  ) {
    let body: unknown = '';
    try {
      body = await readFailureBody(error.context);
    } catch {
      // A body that cannot be read leaves the status as the only account of the failure.
    }
    return new FunctionFailure(error.context.status, body);
  }
  return error;
}

function withoutAbsent(members: Record<string, JsonValue | undefined>): JsonObject {
  const body: JsonObject = {};
  for (const [key, value] of Object.entries(members)) {
    if (value !== undefined && value !== null) body[key] = value;
  }
  return body;
}

function remoteRole(role: UserRole): string {
  return role === 'manager' ? 'manager' : 'cashier';
}

export class SaasApi {
  private readonly buzz: () => unknown;
  private readonly timeoutMs: number;

  constructor(
    readonly client: BackendClient,
    options: SaasApiOptions = {},
  ) {
    this.buzz = options.buzz ?? errorBuzz;
    this.timeoutMs = options.timeoutMs ?? GUARD_TIMEOUT_MS;
  }

  /**
   * Awaits `action` for at most the time-out and maps its failure. The wait is bounded, not the
   * work: an action still running at the limit goes on, and its outcome is dropped.
   */
  async guard<T>(action: () => Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const running = Promise.resolve().then(action);
    running.catch(() => {});
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new ApiException(TIMEOUT_MESSAGE, 'offline')), this.timeoutMs);
    });
    try {
      return await Promise.race([running, timeout]);
    } catch (error) {
      throw this.mapFailure(error);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The failure the guard throws for `error`, by the first rule that matches. */
  mapFailure(error: unknown): unknown {
    if (error instanceof FunctionFailure) {
      // No answer at all is a network failure, not a server failure: the screens show their
      // offline texts only for the code "offline".
      if (error.status === 0) return new ApiException(OFFLINE_MESSAGE, 'offline');
      const body = isJsonObject(error.body) ? error.body : null;
      const message = typeof body?.error === 'string' ? body.error : `Erreur serveur (${error.status}).`;
      const code = typeof body?.code === 'string' ? readApiErrorCode(body.code) : 'error';
      return this.withBuzz(new ApiException(message, code), BUZZ_CODES.has(code));
    }
    if (isAuthError(error)) {
      // A sign-in request that got no answer at all is the network's failure, not a refusal.
      if (isAuthRetryableFetchError(error) && error.status === 0) {
        return new ApiException(OFFLINE_MESSAGE, 'offline');
      }
      if (error.status === 400 || error.code === 'invalid_credentials') {
        return new ApiException(BAD_CREDENTIALS_MESSAGE, 'bad_credentials');
      }
      return new ApiException(error.message, 'auth');
    }
    if (isTableFailure(error)) {
      if (error.code === '23505' && error.message.includes('staff_login')) {
        return this.withBuzz(new ApiException(LOGIN_TAKEN_MESSAGE, 'login_taken'), true);
      }
      return new ApiException(error.message, 'db');
    }
    if (isTransportFailure(error)) return new ApiException(OFFLINE_MESSAGE, 'offline');
    if (error instanceof ApiException) return error;
    if (isNoConnectionText(textOf(error))) return new ApiException(OFFLINE_MESSAGE, 'offline');
    return error;
  }

  private withBuzz(failure: ApiException, buzz: boolean): ApiException {
    if (buzz) {
      try {
        void Promise.resolve(this.buzz()).catch(() => {});
      } catch {
        // The buzz is a courtesy; it never changes the failure.
      }
    }
    return failure;
  }

  /** Calls the edge function `name` with a JSON object and returns the JSON object it answers. */
  invoke(name: string, body: JsonObject = {}): Promise<JsonObject> {
    return this.guard(async () => {
      const { data, error } = await this.client.functions.invoke<unknown>(name, {
        body,
        headers: { ...APP_HEADERS },
      });
      if (error) throw await toFunctionFailure(error);
      return asJsonObject(data, name);
    });
  }

  async fetchStatus(): Promise<WorkspaceStatus> {
    return readWorkspaceStatus(await this.invoke('subscription', {}));
  }

  async deviceStaff(deviceToken: string): Promise<RemoteStaff[]> {
    const answer = new JsonReader(await this.invoke('device-staff', { deviceToken }));
    return answer.list('staff').map(readRemoteStaff);
  }

  async deviceUnlink(deviceToken: string): Promise<void> {
    await this.invoke('device-unlink', { deviceToken });
  }

  async pushRegister(deviceToken: string, pushToken: string): Promise<void> {
    await this.invoke('push-register', { deviceToken, pushToken });
  }

  /** True only when the backend answers `"available": true`. */
  async checkLogin(login: string): Promise<boolean> {
    const answer = await this.invoke('check-login', { login });
    return answer.available === true;
  }

  async loginByCode(login: string, pin: string): Promise<CodeLogin> {
    return this.parseLoginResponse(await this.invoke('login-by-code', { login, pin }));
  }

  async pinResetStart(login: string): Promise<PinResetInfo> {
    return readPinResetInfo(await this.invoke('pin-reset-start', { login }));
  }

  async pinResetConfirm(login: string, newPin: string, otp: string): Promise<CodeLogin> {
    return this.parseLoginResponse(await this.invoke('pin-reset-confirm', { login, otp, newPin }));
  }

  /** The masked phone when an SMS code was sent (the answer's "required" is true), null otherwise. */
  async phoneOtpStart(phone: string): Promise<string | null> {
    const answer = new JsonReader(await this.invoke('phone-otp-start', { phone }));
    return answer.raw('required') === true ? answer.optionalText('maskedPhone') : null;
  }

  /** The recovery phone the backend now holds; removal sends the empty text. */
  async setRecoveryPhone(phone: string, otp?: string | null): Promise<string | null> {
    const answer = new JsonReader(await this.invoke('recovery-phone-set', withoutAbsent({ phone, otp })));
    return answer.optionalText('recoveryPhone');
  }

  async signupStart(input: SignupInput): Promise<void> {
    await this.invoke(
      'signup-start',
      withoutAbsent({
        login: input.login,
        maquisName: withoutFormatCharacters(input.shopName),
        managerName: withoutFormatCharacters(input.managerName),
        pin: input.pin,
        phone: input.phone,
        otp: input.otp,
      }),
    );
  }

  /** Inserts a staff row and returns the id the backend gave it. */
  createStaff(input: NewStaffInput): Promise<string> {
    return this.guard(async () => {
      const { data } = await this.client
        .from('staff')
        .insert({
          workspace_id: input.workspaceId,
          name: input.name,
          role: remoteRole(input.role),
          pin_hash: input.pinHash,
          pin_salt: input.pinSalt,
          is_active: input.isActive,
          login: input.login,
        })
        .select('id')
        .single()
        .throwOnError();
      return JsonReader.of(data as unknown, 'staff').text('id');
    });
  }

  updateStaff(staffId: string, changes: StaffChanges): Promise<void> {
    return this.guard(async () => {
      await this.client
        .from('staff')
        .update({
          ...withoutAbsent({
            name: changes.name,
            role: remoteRole(changes.role),
            is_active: changes.isActive,
            pin_hash: changes.pinHash,
            pin_salt: changes.pinSalt,
          }),
          login: changes.login,
        })
        .eq('id', staffId)
        .throwOnError();
    });
  }

  /** Stores a new PIN for the staff member of the current sign-in. */
  changeMyPin(pinHash: string, pinSalt: string): Promise<void> {
    return this.guard(async () => {
      await this.client.rpc('change_my_pin', { p_hash: pinHash, p_salt: pinSalt }).throwOnError();
    });
  }

  /**
   * Takes over the sign-in of a login answer. A backend too old to issue device tokens still
   * signs the client in; the login then fails with "server_outdated".
   */
  async parseLoginResponse(answer: JsonObject): Promise<CodeLogin> {
    const r = new JsonReader(answer);
    const refreshToken = r.text('refreshToken');
    await this.guard(async () => {
      const { error } = await this.client.auth.refreshSession({ refresh_token: refreshToken });
      if (error) throw error;
    });
    const deviceToken = answer.deviceToken;
    if (typeof deviceToken !== 'string') throw new ApiException(SERVER_OUTDATED_MESSAGE, 'server_outdated');
    const status = readWorkspaceStatus(answer.subscription);
    const staff = isJsonObject(answer.staff) ? new JsonReader(answer.staff) : null;
    return Object.freeze({
      status,
      staffId: staff?.optionalText('id') ?? null,
      login: staff?.optionalText('login') ?? null,
      deviceToken,
    });
  }

  /**
   * Whether the client holds a sign-in, as the client itself judges the stored one. An expired
   * access token that cannot be renewed for want of network still counts: the client keeps the
   * sign-in and renews it once the backend answers.
   */
  async hasSignIn(): Promise<boolean> {
    try {
      const { data, error } = await this.client.auth.getSession();
      return data.session !== null || isAuthRetryableFetchError(error);
    } catch {
      return false;
    }
  }

  /** Signs this device out; the local sign-in goes even when the backend cannot be reached. */
  async signOut(): Promise<void> {
    try {
      await this.client.auth.signOut({ scope: 'local' });
    } catch {
      // Nothing to report: the device is signed out locally either way.
    }
  }
}
