/** What a DioHelper request hands back: the status and the decoded body (undefined: no body). */
export type HttpAnswer = { readonly statusCode: number; readonly data: unknown };
