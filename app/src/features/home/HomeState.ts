import type { Failure } from '../../core/http/Failure';
import type { HomeStatusDataModel } from './HomeStatusDataModel';

/** The dashboard's states; none compares a value, so two of the same kind are equal. */
export type HomeState =
  | { readonly kind: 'HomeInitial' }
  | { readonly kind: 'GetHomeStatusLoading' }
  | { readonly kind: 'GetHomeStatusSuccess'; readonly data: HomeStatusDataModel }
  | { readonly kind: 'GetHomeStatusError'; readonly failure: Failure };
