// The profile record; its full reader comes with the profile data.
export type ProfileDataModel = {
  readonly user?: unknown;
  readonly roles?: readonly string[];
};

export const emptyProfile = (): ProfileDataModel => ({});
