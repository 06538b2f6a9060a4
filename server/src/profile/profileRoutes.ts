// GET /GetCurrentUser and PATCH /UpdateUserProfile: a user reads and changes their own record.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../AppContext';
import { signedInUser } from '../auth/signedInUser';
import { uniqueViolationOf } from '../db/uniqueViolation';
import { isAdmin } from '../db/userQueries';
import { badRequest, forbidden, unauthorized } from '../http/ApiError';
import { SMALL_JSON_BODY_BYTES } from '../http/bodyLimits';
import { jsonObject, readText } from '../http/input';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Meant for a number already normalised: "+1 (555) 010-2030" becomes "+15550102030", whose 11
 * digits fit the 6 to 15 allowed, while the typed form would fail.
 */
const PHONE = /^\+?\d{6,15}$/;

/** Phone numbers are kept without the blanks, dashes and brackets people type in them. */
export const normalisePhone = (phone: string) => phone.replace(/[\s\-()]/g, '');

/**
 * Builds the error without throwing it, so the check before the write and the clash found during
 * it give the same answer and errorCode.
 */
const duplicate = (what: 'email' | 'phone') =>
  what === 'email'
    ? badRequest('This e-mail address belongs to another user', { errorCode: 'DuplicateEmail' })
    : badRequest('This phone number belongs to another user', { errorCode: 'DuplicatePhoneNumber' });

export function profileRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/GetCurrentUser', async (request) => {
    const { id, roles } = signedInUser(request);
    const row = await ctx.q.users.byId(id);
    // A sign-in can outlast its user record; the answer is then 401 rather than an empty profile.
    if (!row) throw unauthorized();
    return {
      user: {
        id: row.id,
        userName: row.user_name,
        fullName: row.full_name,
        email: row.email,
        phoneNumber: row.phone_number,
        stackholder_Id: row.stakeholder_id,
        profession_Id: row.profession_id,
      },
      roles,
    };
  });

  app.patch('/UpdateUserProfile', { bodyLimit: SMALL_JSON_BODY_BYTES }, async (request) => {
    const user = signedInUser(request);
    const body = jsonObject(request.body);
    const id = readText(body, 'id', { max: 64 });
    const fullName = readText(body, 'fullName', { max: 100, name: true });
    const email = readText(body, 'email', { max: 254, allowEmpty: true });
    // The limit of 32 counts the text as typed, separators included; the digits are counted later
    // by PHONE.
    const phone = normalisePhone(readText(body, 'phoneNumber', { max: 32, allowEmpty: true }));
    // From here on the id in the body equals the signed-in user's, which is why the queries below
    // can use it.
    if (id !== user.id) throw forbidden('A user may change only their own profile');
    // The client offers no editing to administrators; their accounts are kept by the organisation.
    if (isAdmin(user.roles)) throw forbidden('Administrator accounts cannot be changed here');
    // An empty address skips both the shape check and the duplicate check, and so clears the
    // stored one. The phone number is treated alike.
    if (email && !EMAIL.test(email)) {
      throw badRequest('The e-mail address is not valid', { errorCode: 'InvalidEmail' });
    }
    if (phone && !PHONE.test(phone)) {
      throw badRequest('The phone number is not valid', { errorCode: 'InvalidPhoneNumber' });
    }
    if (email && (await ctx.q.users.emailTakenByOther(email, id))) throw duplicate('email');
    if (phone && (await ctx.q.users.phoneTakenByOther(phone, id))) throw duplicate('phone');
    try {
      // Empty texts are stored as null: a unique index accepts many nulls, but two users with ''
      // would clash.
      await ctx.commit((q) => q.users.updateProfile(id, fullName, email || null, phone || null));
    } catch (error) {
      // Another user took the address or number since the check above.
      const index = uniqueViolationOf(error);
      // The clash is told apart by the index's name, so an index on these columns must keep
      // "email" or "phone" in it. Other errors are passed on unchanged.
      if (index?.includes('email')) throw duplicate('email');
      if (index?.includes('phone')) throw duplicate('phone');
      throw error;
    }
    return { isSuccess: 'true' };
  });
}
