import { callService, RuleFailure } from '../../core/http/callService';
import { DioHelper } from '../../core/http/DioHelper';
import type { Outcome } from '../../core/http/Outcome';
import { asObject, readText, required } from '../../core/json/readers';
import { debugLog } from '../../core/log/debugLog';
import { PrefKeys, Prefs, prefs, secretBox } from '../../core/prefs/Prefs';
import { SignIns } from '../../core/session/SignIns';

const ALLOWED_ROLES = ['Admin', 'CanUseCorvane'];

/** The roles member as text: the texts of its elements for a list, the value itself otherwise. */
function rolesText(roles: unknown): string | undefined {
  if (roles === undefined || roles === null) return undefined;
  if (Array.isArray(roles))
    return `[${roles.map((r) => (typeof r === 'string' ? r : JSON.stringify(r))).join(', ')}]`;
  return typeof roles === 'string' ? roles : JSON.stringify(roles);
}

export class LoginServices {
  login(password: string, rememberMe: boolean, userName: string): Promise<Outcome<string>> {
    return callService({
      request: () => DioHelper.postData({ userName, password, deviceId: Prefs.getFcmToken() }, 'Login'),
      style: 'plain',
      noAnswerText: 'Unknown error',
      logBody: false,
      parse: async (body) => {
        const answer = asObject(body);
        const roles = rolesText(answer.roles);
        // Only administrators and holders of the client's role get in; the check comes first.
        if (!roles || !ALLOWED_ROLES.some((role) => roles.includes(role))) throw new RuleFailure('200');
        // A 200 answer without a text token is a failure; nothing is stored.
        const token = required(readText(answer, 'token'), '$.token', 'text');
        SignIns.begin();
        // The ids of an earlier sign-in (a 401 leaves them) decide nothing for this one: the
        // profile read of this sign-in stores its own.
        prefs.remove(PrefKeys.userId);
        prefs.remove(PrefKeys.professionId);
        Prefs.setUserToken(token);
        Prefs.setLoginValue();
        if (rememberMe) await remember(password, userName);
        else if (prefs.containsKey(PrefKeys.remember)) prefs.remove(PrefKeys.remember);
        return Prefs.getUserToken();
      },
    });
  }
}

/**
 * Writes the remembered login, its password in protected form. Where the protected key storage
 * cannot be used (IndexedDB refused, no WebCrypto on a plain-HTTP address) the login still
 * succeeds: only the user name is remembered, and the log says why.
 */
export async function remember(password: string, userName: string): Promise<void> {
  if (prefs.containsKey(PrefKeys.remember)) prefs.remove(PrefKeys.remember);
  let protectedPassword = '';
  try {
    protectedPassword = await secretBox.protect(password);
  } catch (error) {
    debugLog(`the password is not remembered: the protected key storage cannot be used (${String(error)})`);
  }
  prefs.set(PrefKeys.remember, JSON.stringify({ userName, password: protectedPassword }));
}

/**
 * After a password change the remembered login holds the new password (the old one would only
 * fail the next sign-in); where the protected key storage cannot be used, no password stays.
 */
export async function rememberChangedPassword(password: string): Promise<void> {
  const raw = prefs.getString(PrefKeys.remember);
  if (raw === undefined) return;
  let userName = '';
  try {
    userName = readText(asObject(JSON.parse(raw)), 'userName') ?? '';
  } catch {
    // An entry that cannot be read keeps no user name either.
  }
  await remember(password, userName);
}

/** The remembered login, its password read back; undefined when none is kept. */
export async function readRemembered(): Promise<{ userName: string; password: string } | undefined> {
  const raw = prefs.getString(PrefKeys.remember);
  if (!raw) return undefined;
  try {
    const entry = asObject(JSON.parse(raw));
    const userName = readText(entry, 'userName') ?? '';
    const stored = readText(entry, 'password') ?? '';
    return { userName, password: (await secretBox.reveal(stored)) ?? '' };
  } catch {
    return undefined;
  }
}
