// res.company, res.partner and res.users: the company, its contacts and the accounts that sign in.
import type Database from 'better-sqlite3';
import { validationError } from '../odoo-errors';
import type { ModelDefinition, ModelFamily, SeedRow, UserContext } from '../engine/schema';
import {
  ADMIN_LOGIN,
  ADMIN_PARTNER_ID,
  ADMIN_USER_ID,
  COMPANY_ID,
  COMPANY_NAME,
  COMPANY_PARTNER_ID,
  DEMO_LANDLORDS,
  DEMO_STAFF,
} from '../seed';

/**
 * Shared by the partner and the user model. The first item of a pair is the stored code, the
 * second its label. 'zh_TW' has to stay listed, since both `lang` fields default to it and
 * `toUser` falls back to it.
 */
const LANGUAGES = [
  ['zh_TW', 'Chinese (Traditional) / 繁體中文'],
  ['en_US', 'English (US)'],
] as const;

// The company's address and contact details, on the company and on its partner alike.
const CONTACT_FIELDS = {
  street: { type: 'char', string: 'Street' },
  city: { type: 'char', string: 'City' },
  zip: { type: 'char', string: 'Zip' },
  phone: { type: 'char', string: 'Phone' },
  email: { type: 'char', string: 'Email' },
  vat: { type: 'char', string: 'Tax ID' },
} as const;

/**
 * Spread into the seed rows of the company and of its partner, so both start with the same
 * address. Its keys must be names from CONTACT_FIELDS, because that is where both models declare
 * them.
 */
const COMPANY_CONTACT = {
  street: '中山區南京東路二段 128 號 6 樓',
  city: '台北市',
  zip: '104',
  phone: '02-2581-6600',
  email: 'service@tavro.com.tw',
  vat: '53912877',
};

const resCompany: ModelDefinition = {
  name: 'res.company',
  description: 'Companies',
  table: 'res_company',
  recName: 'name',
  order: 'name',
  fields: {
    name: { type: 'char', string: 'Company Name', required: true },
    partner_id: { type: 'many2one', comodel: 'res.partner', string: 'Partner' },
    ...CONTACT_FIELDS,
  },
  // No domain narrows this model by caller, unlike the rules of the two models below, which depend
  // on the user.
  rule: () => 'all',
  // The company points at its partner and that partner's `company_id` points back, so neither row
  // could wait for an id generated by the other. Fixed ids from the seed module close the circle.
  seed: () => [
    {
      id: COMPANY_ID,
      name: COMPANY_NAME,
      partner_id: COMPANY_PARTNER_ID,
      ...COMPANY_CONTACT,
    },
  ],
};

const resPartner: ModelDefinition = {
  name: 'res.partner',
  description: 'Contact',
  table: 'res_partner',
  recName: 'name',
  order: 'name',
  fields: {
    name: { type: 'char', string: 'Name', required: true },
    is_company: { type: 'boolean', string: 'Is a Company', default: false },
    employee: { type: 'boolean', string: 'Employee', default: false },
    parent_id: { type: 'many2one', comodel: 'res.partner', string: 'Related Company' },
    child_ids: { type: 'one2many', comodel: 'res.partner', inverse: 'parent_id', string: 'Contact' },
    function: { type: 'char', string: 'Job Position' },
    ...CONTACT_FIELDS,
    street2: { type: 'char', string: 'Street2' },
    mobile: { type: 'char', string: 'Mobile' },
    lang: { type: 'selection', selection: LANGUAGES, string: 'Language', default: 'zh_TW' },
    tz: { type: 'char', string: 'Timezone', default: 'Asia/Taipei' },
    company_id: { type: 'many2one', comodel: 'res.company', string: 'Company' },
    user_ids: { type: 'one2many', comodel: 'res.users', inverse: 'partner_id', string: 'Users' },
    comment: { type: 'html', string: 'Notes' },
    image_1920: { type: 'binary', string: 'Image' },
    active: { type: 'boolean', string: 'Active', default: true },
  },
  // A landlord sees their own contact, the company and its staff (the authors of replies), nobody else.
  rule: ({ user }) => ['|', '|', ['id', '=', user.partnerId], ['employee', '=', true], ['is_company', '=', true]],
  // Ids come from the seed module so that the user rows can link to the same partners. Staff
  // numbers count up from 11: the first gets 02-2581-6611, the second 02-2581-6612. Landlord rows
  // set neither `employee` nor `is_company`; both stay false, which is what makes the rule above
  // hide one landlord from another.
  seed: () => [
    {
      id: COMPANY_PARTNER_ID,
      name: COMPANY_NAME,
      is_company: true,
      ...COMPANY_CONTACT,
      company_id: COMPANY_ID,
    },
    {
      id: ADMIN_PARTNER_ID,
      name: '系統管理員',
      employee: true,
      parent_id: COMPANY_PARTNER_ID,
      email: 'admin@tavro.com.tw',
      company_id: COMPANY_ID,
    },
    ...DEMO_STAFF.map((staff, i): SeedRow => ({
      id: staff.partnerId,
      name: staff.name,
      employee: true,
      parent_id: COMPANY_PARTNER_ID,
      function: staff.jobTitle,
      phone: `02-2581-66${String(11 + i)}`,
      email: `staff${i + 1}@tavro.com.tw`,
      company_id: COMPANY_ID,
    })),
    ...DEMO_LANDLORDS.map((landlord, i): SeedRow => ({
      id: landlord.partnerId,
      name: landlord.name,
      mobile: landlord.mobile,
      email: i === 0 ? 'chihming.chen@example.com.tw' : 'meiling.lin@example.com.tw',
      street: i === 0 ? '大安區忠孝東路四段 216 號 8 樓' : '西屯區台灣大道三段 99 號 12 樓之 3',
      city: i === 0 ? '台北市' : '台中市',
      zip: i === 0 ? '106' : '407',
      company_id: COMPANY_ID,
    })),
  ],
};

/**
 * Name, mobile and email are stored on the account as well as on its partner, and `prepareCreate`
 * copies them only when it makes the partner itself. `share` defaults to true, so an account
 * created without it is a portal user and stays hidden from other landlords. Internal accounts
 * must set it to false explicitly.
 */
const resUsers: ModelDefinition = {
  name: 'res.users',
  description: 'User',
  table: 'res_users',
  recName: 'name',
  order: 'name, login',
  fields: {
    login: { type: 'char', string: 'Login', required: true },
    name: { type: 'char', string: 'Name', required: true },
    partner_id: { type: 'many2one', comodel: 'res.partner', string: 'Related Partner', required: true },
    company_id: { type: 'many2one', comodel: 'res.company', string: 'Company', default: COMPANY_ID },
    company_ids: {
      type: 'many2many',
      comodel: 'res.company',
      relation: 'res_company_users_rel',
      column1: 'user_id',
      column2: 'cid',
      string: 'Companies',
    },
    mobile: { type: 'char', string: 'Mobile' },
    email: { type: 'char', string: 'Email' },
    lang: { type: 'selection', selection: LANGUAGES, string: 'Language', default: 'zh_TW' },
    tz: { type: 'char', string: 'Timezone', default: 'Asia/Taipei' },
    active: { type: 'boolean', string: 'Active', default: true },
    // Portal users (landlords) are "share" users; staff and the administrator are internal.
    share: { type: 'boolean', string: 'Share User', default: true },
    is_system: { type: 'boolean', string: 'Administrator', default: false },
  },
  // Each user reads their own account and the internal users (the staff who answer them), as in Odoo.
  rule: ({ user }) => ['|', ['id', '=', user.uid], ['share', '=', false]],
  // Users are made by the administrator only (the default for every model without canCreate).
  // Only the administrator creates users, and sees them all, so these searches cover every account.
  prepareCreate: (env, values) => {
    // Both uniqueness checks run before the partner is created, so a refused account does not get
    // as far as making a contact. One hit is enough to refuse, hence the limit of 1.
    const login = values.login;
    if (typeof login === 'string' && env.search('res.users', [['login', '=', login]], { limit: 1 }).length > 0) {
      throw validationError('You can not have two users with the same login !');
    }
    // `findUserByMobile` returns a single active user per number, so a second active account with
    // that number could not be reached through it. The check looks at active users, which leaves
    // the number of a deactivated account free for reuse. A missing, false or empty mobile is
    // skipped, so many accounts may have none.
    const mobile = values.mobile;
    if (
      typeof mobile === 'string' &&
      mobile !== '' &&
      env.search(
        'res.users',
        [
          ['mobile', '=', mobile],
          ['active', '=', true],
        ],
        { limit: 1 },
      ).length > 0
    ) {
      throw validationError('Another user already signs in with this mobile number.');
    }
    // Both undefined and false count as "no partner given"; false is how Odoo writes an empty
    // relation. The name is checked here because the new partner needs it too, and this way the
    // message speaks of res.users, the model the caller asked for.
    if (values.partner_id === undefined || values.partner_id === false) {
      if (typeof values.name !== 'string' || values.name === '') {
        throw validationError(
          "The operation cannot be completed: Missing required value for the field 'Name' (name) on model 'res.users'",
        );
      }
      // `??` replaces null and undefined only, so a value of false or an empty string passes to
      // the partner as it is.
      const partnerId = env.create('res.partner', {
        name: values.name,
        mobile: values.mobile ?? false,
        email: values.email ?? false,
        company_id: values.company_id ?? COMPANY_ID,
      });
      // Returns a copy with the new partner's id and leaves the caller's `values` object
      // unchanged.
      return { ...values, partner_id: partnerId };
    }
    // With a partner given, the values go through untouched and nothing is copied to that partner.
    return values;
  },
  // Staff sign in with an email address and landlords with their mobile number, which is therefore
  // stored as both `login` and `mobile`. Each demo row takes its partner id from the same seed
  // entry as the partner row above, so account and contact match.
  seed: () => [
    {
      id: ADMIN_USER_ID,
      login: ADMIN_LOGIN,
      name: '系統管理員',
      partner_id: ADMIN_PARTNER_ID,
      email: 'admin@tavro.com.tw',
      company_ids: [COMPANY_ID],
      share: false,
      is_system: true,
    },
    ...DEMO_STAFF.map((staff, i): SeedRow => ({
      id: staff.userId,
      login: `staff${i + 1}@tavro.com.tw`,
      name: staff.name,
      partner_id: staff.partnerId,
      email: `staff${i + 1}@tavro.com.tw`,
      company_ids: [COMPANY_ID],
      share: false,
    })),
    ...DEMO_LANDLORDS.map((landlord): SeedRow => ({
      id: landlord.userId,
      login: landlord.mobile,
      name: landlord.name,
      partner_id: landlord.partnerId,
      mobile: landlord.mobile,
      company_ids: [COMPANY_ID],
      share: true,
    })),
  ],
};

export const usersFamily: ModelFamily = { name: 'users', models: [resCompany, resPartner, resUsers] };

/**
 * Adds account details to the context that record rules work with. `mobile` may be null, while
 * `lang` and `tz` are plain strings because `toUser` fills in their defaults.
 */
export interface UserRecord extends UserContext {
  login: string;
  name: string;
  mobile: string | null;
  lang: string;
  tz: string;
}

/**
 * A row as SQLite returns it: booleans are integers and unset columns are null. The queries below
 * cast to this type unchecked, so it must be kept in step with USER_COLUMNS by hand.
 */
interface UserRow {
  id: number;
  login: string;
  name: string;
  partner_id: number;
  company_id: number | null;
  mobile: string | null;
  lang: string | null;
  tz: string | null;
  is_system: number | null;
}

const USER_COLUMNS = 'id, login, name, partner_id, company_id, mobile, lang, tz, is_system';

/**
 * Passes undefined through, so the lookups need no check of their own for a missing row.
 * `is_system` must be exactly 1: both 0 and null give an ordinary user.
 */
function toUser(row: UserRow | undefined): UserRecord | undefined {
  if (!row) return undefined;
  return {
    uid: row.id,
    partnerId: row.partner_id,
    companyId: row.company_id ?? COMPANY_ID,
    isSystem: row.is_system === 1,
    login: row.login,
    name: row.name,
    mobile: row.mobile,
    lang: row.lang ?? 'zh_TW',
    tz: row.tz ?? 'Asia/Taipei',
  };
}

/** An active user by id. */
export function loadUser(db: Database.Database, uid: number): UserRecord | undefined {
  // A deactivated account gives undefined, just like an unknown id. These lookups query the table
  // directly, without record rules, because their result is the very user those rules are
  // evaluated for.
  return toUser(
    db.prepare(`SELECT ${USER_COLUMNS} FROM res_users WHERE id = ? AND active = 1`).get(uid) as UserRow | undefined,
  );
}

/**
 * Takes the first matching row without an ORDER BY, relying on logins being distinct, which
 * `prepareCreate` checks for new users.
 */
export function findUserByLogin(db: Database.Database, login: string): UserRecord | undefined {
  return toUser(
    db.prepare(`SELECT ${USER_COLUMNS} FROM res_users WHERE login = ? AND active = 1`).get(login) as
      UserRow | undefined,
  );
}

/**
 * If several active users share a number, the lowest id wins, so the answer does not vary between
 * calls.
 */
export function findUserByMobile(db: Database.Database, mobile: string): UserRecord | undefined {
  return toUser(
    db
      .prepare(`SELECT ${USER_COLUMNS} FROM res_users WHERE mobile = ? AND active = 1 ORDER BY id LIMIT 1`)
      .get(mobile) as UserRow | undefined,
  );
}

/**
 * An unknown company id gives an empty string, not an error.
 */
export function companyName(db: Database.Database, companyId: number): string {
  return (
    (db.prepare('SELECT name FROM res_company WHERE id = ?').get(companyId) as { name: string } | undefined)?.name ?? ''
  );
}
