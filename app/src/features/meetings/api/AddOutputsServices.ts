/*
 * Posts a meeting's outputs as a multipart form through `callService` and gives back the answer's
 * text as an `Outcome`.
 */
import { callService } from '../../../core/http/callService';
import { DioHelper } from '../../../core/http/DioHelper';
import type { Outcome } from '../../../core/http/Outcome';
import { refuseWhileCopyShown } from '../../../core/offline/refuseWhileCopyShown';
import { bodyText } from '../../tasks/services/taskForm';

export class AddOutputsServices {
  addOutputs(id: number, output: string): Promise<Outcome<string>> {
    return callService({
      beforeSend: refuseWhileCopyShown,
      // The form is built inside the callback, when the request is made. Form fields are text, so
      // id 5 goes out as "5".
      request: () => {
        const form = new FormData();
        form.append('id', String(id));
        form.append('output', output);
        return DioHelper.postData(form, 'api/Corvane/Meetings/Output');
      },
      parse: bodyText,
      style: 'plain',
    });
  }
}
