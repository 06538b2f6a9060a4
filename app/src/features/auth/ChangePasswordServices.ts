/** Changes the password ("ChangeUserPassword"); its operation comes with the profile data. */
export class ChangePasswordServices {}
