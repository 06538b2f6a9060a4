/*
 * Requests the dashboard record and has it parsed into an `Outcome`, with the whole call wrapped
 * for offline reading.
 */
import { callService } from '../../core/http/callService';
import { DioHelper } from '../../core/http/DioHelper';
import type { Outcome } from '../../core/http/Outcome';
import { withKeptCopy } from '../../core/offline/withKeptCopy';
import { type HomeStatusDataModel, parseHomeStatusDataModel } from './HomeStatusDataModel';

/** The dashboard's copy kept for reading offline. */
export const HOME_COPY = 'home';

/** Reads the dashboard ("api/Corvane/Home/GetHome"). */
export class GetHomeStatusServices {
  getHomeStatus(): Promise<Outcome<HomeStatusDataModel>> {
    // `HomeScreen` passes this same key to `useShownCopy`; with different keys its banner would
    // not follow this copy.
    return withKeptCopy(HOME_COPY, () =>
      callService({
        request: () => DioHelper.getData('api/Corvane/Home/GetHome'),
        style: 'translating',
        parse: parseHomeStatusDataModel,
      }),
    );
  }
}
