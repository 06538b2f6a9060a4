import type { ProfileDataModel } from './ProfileDataModel';
import { authTexts } from './texts';

/**
 * The texts the three fields are filled with: the profile's values, and for a missing name the
 * name placeholder. A missing e-mail or phone leaves its field empty: their placeholders are hints
 * (`ProfileForm`), so a save never sends them as the user's data.
 */
export function profileFieldTexts(profile: ProfileDataModel): {
  fullName: string;
  email: string;
  phone: string;
} {
  const user = profile.user;
  return {
    fullName: user?.fullName || authTexts.fullNamePlaceholder,
    email: user?.email ?? '',
    phone: user?.phoneNumber ?? '',
  };
}

/**
 * What a save sends: each field's text, or the stored value when the field was emptied (the
 * empty text when there is none either), and the stored user id.
 */
export function profileUpdate(
  profile: ProfileDataModel,
  fields: { fullName: string; email: string; phone: string },
): { email: string; fullName: string; id: string; phoneNumber: string } {
  const user = profile.user;
  return {
    email: fields.email || (user?.email ?? ''),
    fullName: fields.fullName || (user?.fullName ?? ''),
    id: user?.id ?? '',
    phoneNumber: fields.phone || (user?.phoneNumber ?? ''),
  };
}
