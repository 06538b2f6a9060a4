import { callService } from '../../core/http/callService';
import { DioHelper } from '../../core/http/DioHelper';
import type { Outcome } from '../../core/http/Outcome';
import { type HomeStatusDataModel, parseHomeStatusDataModel } from './HomeStatusDataModel';

/** Reads the dashboard ("api/Corvane/Home/GetHome"). */
export class GetHomeStatusServices {
  getHomeStatus(): Promise<Outcome<HomeStatusDataModel>> {
    return callService({
      request: () => DioHelper.getData('api/Corvane/Home/GetHome'),
      style: 'translating',
      parse: parseHomeStatusDataModel,
    });
  }
}
