/*
 * Reads the signed-in user's profile from the service and sends changes to it. Both methods
 * describe their request to callService and add a status hook that turns one particular status
 * into a failure with its own side effects. Reading stores the user and profession ids in Prefs as
 * well as returning the profile. A refused update leaves an error text in Prefs, which the profile
 * form looks up when it renders.
 */
import { callService } from '../../core/http/callService';
import { DioHelper } from '../../core/http/DioHelper';
import { ServerFailure } from '../../core/http/Failure';
import type { HttpAnswer } from '../../core/http/HttpAnswer';
import { Outcome } from '../../core/http/Outcome';
import { asObject, readInt, readObject, readText, required } from '../../core/json/readers';
import { debugLog } from '../../core/log/debugLog';
import { NamedNavigatorImpl } from '../../core/navigation/NamedNavigatorImpl';
import { RouteNames } from '../../core/navigation/routeNames';
import { refuseWhileCopyShown } from '../../core/offline/refuseWhileCopyShown';
import { PrefKeys, Prefs, prefs } from '../../core/prefs/Prefs';
import { isSuccessText } from './isSuccessText';
import { type ProfileDataModel, parseProfileDataModel } from './ProfileDataModel';
import { updateProfileErrorText } from './texts';

/** Reads and updates the signed-in user's own profile. */
export class GetProfileServices {
  getProfile(): Promise<Outcome<ProfileDataModel>> {
    return callService({
      request: () => DioHelper.getData('GetCurrentUser'),
      style: 'translating',
      parse: (body) => {
        // Comes before the ids are stored: a body without roles throws here, so it leaves Prefs
        // unchanged.
        const profile = parseProfileDataModel(body);
        // The ids decide what the task and meeting screens offer; an answer without a user fails.
        const user = required(
          readObject(asObject(body), 'user', (o) => o),
          '$.user',
          'object',
        );
        const professionId = readInt(user, 'profession_Id', '$.user');
        // An absent id is skipped and not written, so the value already in Prefs stays.
        if (professionId !== undefined) Prefs.setProfessionId(professionId);
        const userId = readText(user, 'id', '$.user');
        if (userId !== undefined) Prefs.setUserId(userId);
        return profile;
      },
      onStatus: (answer) => {
        // Returning undefined means this hook supplies no outcome of its own for the status.
        if (answer.statusCode !== 401) return undefined;
        // The service no longer accepts the token: back to a single login screen, signed out.
        new NamedNavigatorImpl().push(RouteNames.login, { clean: true });
        prefs.remove(PrefKeys.userToken);
        prefs.remove(PrefKeys.isLogin);
        return Outcome.failure(new ServerFailure('401'));
      },
    });
  }

  /**
   * All four parameters are strings, so the compiler cannot catch a wrong order; callers must keep
   * email, name, id, phone.
   */
  updateProfile(email: string, fullName: string, id: string, phoneNumber: string): Promise<Outcome<string>> {
    return callService({
      beforeSend: refuseWhileCopyShown,
      request: () => DioHelper.patchData({ id, email, fullName, phoneNumber }),
      style: 'plain',
      parse: isSuccessText,
      onStatus: (answer: HttpAnswer) => {
        if (answer.statusCode === 400) {
          // The profile form outlines the field the service refused.
          Prefs.setUpdateProfileErrorValue(updateProfileErrorText(errorCodeOf(answer.data)));
          debugLog(answer.data);
          return Outcome.failure(new ServerFailure('400'));
        }
        debugLog(answer.data);
        return undefined;
      },
    });
  }
}

/**
 * Takes errorCode from a body of any shape. The null test is needed because typeof null is also
 * 'object'. A string or null body gives undefined, { errorCode: 7 } gives 7, and the value stays
 * unknown because its type is not checked.
 */
function errorCodeOf(body: unknown): unknown {
  return typeof body === 'object' && body !== null ? (body as { errorCode?: unknown }).errorCode : undefined;
}
