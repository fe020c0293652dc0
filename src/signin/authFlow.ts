/**
 * Sign-in by SMS link: the phone number is posted with the app's own link for
 * "ac"; the server texts that link back with a code, and the code is exchanged
 * for a bearer token and the caregiver's record, which land in the base state.
 */
import { httpErrorStatusCode, type ApiClient } from '../core/api';
import type { BaseStateStore, Caregiver } from '../core/baseState';
import {
  optionalTextValue,
  textValueOrEmpty,
  textListValue,
  FieldReadError,
  requireNonEmptyTextValue,
} from '../core/fields';
import { isRecord } from '../core/json';

export * from './messages';
export { Mobility, Pets } from '../core/valueSets';

/** The sign-in caregiver as the exchange-code answer gives it (snake-case keys). */
interface SignInCaregiver {
  department?: unknown;
  first_name?: unknown;
  last_name?: unknown;
  status?: unknown;
  uuid?: unknown;
  feature_flags?: unknown;
  modal_id?: unknown;
  [other: string]: unknown;
}

const has = (raw: SignInCaregiver, key: string) => Object.prototype.hasOwnProperty.call(raw, key);

/**
 * The Caregiver record of a sign-in answer; other keys are left out. The four
 * texts read as "" when they are missing or not texts; "feature_flags" keeps
 * its texts, and is left out when missing or not a list; "modal_id" is a
 * text or null, left out when missing. A caregiver without a uuid text cannot
 * be signed in: a `FieldReadError`.
 */
export function camelCaseV1CaregiverFromAuth(raw: SignInCaregiver): Caregiver {
  const caregiver: Caregiver = {
    uuid: requireNonEmptyTextValue(raw.uuid, 'uuid'),
    firstName: textValueOrEmpty(raw.first_name),
    lastName: textValueOrEmpty(raw.last_name),
    status: textValueOrEmpty(raw.status),
    department: textValueOrEmpty(raw.department),
  };
  if (Array.isArray(raw.feature_flags)) caregiver.featureFlags = textListValue(raw.feature_flags);
  if (has(raw, 'modal_id')) caregiver.modalId = optionalTextValue(raw.modal_id);
  return caregiver;
}

interface WaitingForTextMessage {
  waitingForTextMessage: true;
}

export interface AuthFlow {
  /** Posts the number exactly as typed; fails with the API client's failure value. */
  launchAuthFirstStep(phone: string): Promise<WaitingForTextMessage>;
  /**
   * Exchanges the code of a sign-in link and signs the caregiver in; fails on any
   * bad answer, and when the sign-in could not be saved (then nobody is signed in).
   * It succeeds once the sign-in is in the base-state file and shown.
   */
  handleCode(code: string): Promise<void>;
}

export interface AuthFlowDeps {
  api: Pick<ApiClient, 'urls' | 'jsonPost'>;
  baseState: Pick<BaseStateStore, 'setCaregiverAndToken'>;
  /** The platform's link builder (the same one as the link table's prefixes). */
  makeAppLink: (path: string) => string;
}

/** The path of the sign-in link, opened by the "AuthorizationCode" screen. */
const SIGN_IN_LINK_PATH = 'ac';

/** Thrown when an exchange-code answer lacks "message", "token" or "caregiver" (it names none of their values). */
class SignInAnswerError extends Error {
  constructor(missing: string) {
    super(`The exchange-code answer has no usable ${missing}.`);
    this.name = 'SignInAnswerError';
  }
}

export function createAuthFlow(deps: AuthFlowDeps): AuthFlow {
  const { api, baseState } = deps;
  return {
    async launchAuthFirstStep(phone) {
      await api.jsonPost(api.urls.requestAuthCode, { phone, linkingURI: deps.makeAppLink(SIGN_IN_LINK_PATH) });
      return { waitingForTextMessage: true };
    },

    async handleCode(code) {
      const response = await api.jsonPost(api.urls.exchangeAuthCode, { code });
      const body: unknown = await response.json();
      if (!isRecord(body) || !isRecord(body.message)) throw new SignInAnswerError('"message"');
      const { token, caregiver } = body.message;
      if (typeof token !== 'string' || token === '') throw new SignInAnswerError('"token"');
      if (!isRecord(caregiver)) throw new SignInAnswerError('"caregiver"');
      let record: Caregiver;
      try {
        record = camelCaseV1CaregiverFromAuth(caregiver);
      } catch (error) {
        if (error instanceof FieldReadError) throw new SignInAnswerError('"caregiver"');
        throw error;
      }
      // Published (the signed-in shell shown) only once it is in the file: a sign-in
      // that shows is there at the next start.
      await baseState.setCaregiverAndToken({ caregiver: record, token });
    },
  };
}

/** A request-code failure that means "this number is not known" (the body's `status_code` is 404). */
export function isUnrecognizedPhone(failure: unknown): boolean {
  return httpErrorStatusCode(failure) === 404;
}
