// What a JSON body may weigh, per endpoint: no more than the endpoint can use, so a large (or
// deeply nested) body is refused with 413 before it costs any time to parse. Multipart forms keep
// their own limits (see readForm); a meeting's agenda markup travels in UpdateMeeting's JSON and
// keeps the large default.

/** The sign-in, open to anyone: a name, a password and a device id. */
export const SIGN_IN_BODY_BYTES = 8 * 1024;

/** The other JSON bodies but UpdateMeeting: a few short texts and ids. */
export const SMALL_JSON_BODY_BYTES = 16 * 1024;
