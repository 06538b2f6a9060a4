/** Reads the signed-in user's profile ("GetCurrentUser"); its operations come with the profile data. */
export class GetProfileServices {}
