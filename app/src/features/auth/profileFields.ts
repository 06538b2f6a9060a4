import type { ProfileDataModel } from './ProfileDataModel';
import { authTexts } from './texts';

/** What the three fields show for a profile: its values, or the placeholders when it has none. */
export function profileFieldTexts(profile: ProfileDataModel): {
  fullName: string;
  email: string;
  phone: string;
} {
  const user = profile.user;
  return {
    fullName: user?.fullName || authTexts.fullNamePlaceholder,
    email: user?.email || authTexts.emailPlaceholder,
    phone: user?.phoneNumber || authTexts.phonePlaceholder,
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
