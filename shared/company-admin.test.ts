/*
 * Checks the bodies an administrator sends, together with the role helpers and the notification
 * schemas they work beside. Most table cases pass through verdict, which flattens a parse result
 * to strings, so a row fixes the field, the message and the order of the issues at once. Length
 * limits are tested with generated texts instead, where the expected answer is computed from the
 * same text. The last cases require path builders to throw on a malformed id.
 */
import fc from 'fast-check';
import { z } from 'zod';
import {
  accessGrantsPath,
  createCompanySchema,
  groupIdsSchema,
  inviteAccessSchema,
  messageModerationPath,
  messageModerationSchema,
  nameSchema,
  organizationReorderSchema,
  organizationSaveSchema,
  taskBulkRemovalSchema,
  taskRemovalPath,
  userInviteSchema,
} from './company-admin';
import { notificationReadSchema, notificationSchema } from './notifications';
import { canManageCompany, canManageOperations, userProfile } from './profiles';

const A = '11111111-1111-4111-8111-111111111111';
const B = '22222222-2222-4222-8222-222222222222';
const C = '33333333-3333-4333-8333-333333333333';

/** "path: message" of every issue, or "ok". */
function verdict(schema: z.ZodType, input: unknown): string[] {
  const result = schema.safeParse(input);
  // An issue on the whole value has an empty path and reads ': message', as in the repeated group
  // case. Success is a list too, so both outcomes compare with toEqual.
  return result.success ? ['ok'] : result.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`);
}

describe('profile helpers', () => {
  it.each([
    [undefined, 'standard', false, false],
    [{ role: 'member', profile: 'admin' }, 'standard', false, false],
    [{ role: 'member', profile: 'authorized' }, 'authorized', true, false],
    [{ role: 'member', profile: 'authorized', active: false }, 'authorized', false, false],
    [{ role: 'company_admin', profile: 'standard' }, 'admin', true, true],
    [{ role: 'company_admin', active: false }, 'admin', false, false],
    [{ role: 'member' }, 'standard', false, false],
  ])('%j is %s (operations %s, company %s)', (company, profile, operations, manage) => {
    // The role decides first: a company_admin is 'admin' even with a 'standard' profile, while a
    // member whose profile says 'admin' counts as 'standard'. An inactive membership keeps its
    // profile name but loses both permissions.
    expect(userProfile(company)).toBe(profile);
    expect(canManageOperations(company)).toBe(operations);
    expect(canManageCompany(company)).toBe(manage);
  });
});

/**
 * A valid body without the optional fields; each case changes only what it is about.
 */
const invite = {
  company_id: A,
  email: 'ayse@firma.com',
  full_name: 'Ayşe Kaya',
  role: 'member',
  site_id: B,
  request_id: C,
};

describe('inviteAccessSchema', () => {
  it('stores the e-mail trimmed and lower-cased and fills the defaults', () => {
    // toMatchObject compares just the listed fields. An absent phone becomes an empty string,
    // while the absent ids and version become null.
    expect(inviteAccessSchema.parse({ ...invite, email: '  Ayse.KAYA@Firma.COM ' })).toMatchObject({
      email: 'ayse.kaya@firma.com',
      site_role: 'employee',
      group_id: null,
      employee_id: null,
      employee_version: null,
      phone: '',
    });
  });

  it.each([
    [{ phone: '+90 (532) 123 45 6' }, ['ok']],
    [{ phone: '   ' }, ['ok']],
    [{ phone: '12345' }, ['phone: Geçerli bir telefon numarası girin.']],
    [{ phone: '0532 123 45 6x' }, ['phone: Geçerli bir telefon numarası girin.']],
    [{ employee_id: A }, ['employee_version: Mevcut personel için güncel kayıt sürümü gerekli.']],
    [{ employee_version: 3 }, ['employee_version: Mevcut personel için güncel kayıt sürümü gerekli.']],
    [{ employee_id: A, employee_version: 3 }, ['ok']],
  ])('%j gives %j', (change, expected) => {
    // Spaces, brackets and a leading plus are accepted in a phone, but a letter is not, and five
    // digits are too few. A phone of spaces trims to empty and counts as not given. Employee id
    // and version go together: either one alone is reported on employee_version, even when the id
    // is the missing part.
    expect(verdict(inviteAccessSchema, { ...invite, ...change })).toEqual(expected);
  });

  it('keeps the phone length limit at 30 after trimming', () => {
    // 32 characters as typed, 30 after trimming, so this passes only if the trim comes before the
    // limit.
    expect(verdict(inviteAccessSchema, { ...invite, phone: ` ${'1'.repeat(30)} ` })).toEqual(['ok']);
    // Asks for a refusal without fixing its message.
    expect(verdict(inviteAccessSchema, { ...invite, phone: '1'.repeat(31) })).not.toEqual(['ok']);
  });
});

describe('userInviteSchema', () => {
  const base = { company_id: A, request_id: B, full_name: 'Ali Veli', email: 'ali@firma.com' };

  it.each([
    [{ profile: 'admin' }, ['ok']],
    [{ profile: 'standard' }, ['site_id: Şantiye seçin.']],
    [{ profile: 'authorized', site_id: C, title_id: A, group_ids: [A, B] }, ['ok']],
    [
      { profile: 'admin', title_id: A, can_install_receiver: true, employee_id: A },
      [
        'site_id: Ünvan ve gruplar için şantiye seçin.',
        'site_id: Alıcı yetkisi için şantiye seçin.',
        'employee_version: Güncel kişi sürümü gerekli.',
      ],
    ],
    [{ profile: 'standard', group_ids: [A] }, ['site_id: Şantiye seçin.', 'site_id: Ünvan ve gruplar için şantiye seçin.']],
    [{ profile: 'admin', company_brand: 'pelmu', mobile_app: 'pelmu' }, ['ok']],
  ])('%j gives %j', (change, expected) => {
    // An admin needs no site until a title, group or receiver permission is added. The checks are
    // independent and each adds its own issue, so a standard user with a group but no site gets
    // two messages on site_id, in the order shown.
    expect(verdict(userInviteSchema, { ...base, ...change })).toEqual(expected);
  });

  it('a name over its limit still reports the site checks', () => {
    const messages = verdict(userInviteSchema, { ...base, full_name: 'A', profile: 'standard' });
    // The one-letter name fails its own length rule, and both problems must still come out of a
    // single parse so that they can be shown together.
    expect(messages).toContain('site_id: Şantiye seçin.');
    expect(messages.some((m: string) => m.startsWith('full_name'))).toBe(true);
  });

  it('refuses a brand key that names no known brand', () => {
    // Brand keys are written with an underscore; the hyphen form appears only in links.
    expect(userInviteSchema.safeParse({ ...base, profile: 'admin', company_brand: 'ovk-holding' }).success).toBe(false);
  });
});

describe('id lists and bulk records', () => {
  it.each([
    [groupIdsSchema, [A, A.toUpperCase()], [': Aynı grup bir kez seçilebilir.']],
    [groupIdsSchema, [A, B], ['ok']],
    [
      organizationReorderSchema,
      { company_id: A, request_id: B, kind: 'title', entries: [{ id: C, version: 1 }, { id: C, version: 2 }] },
      ['entries: Aynı tanım bir kez sıralanabilir.'],
    ],
    [
      organizationSaveSchema,
      { company_id: A, request_id: B, kind: 'department', name: 'Mekanik', id: C },
      ['version: Güncel kayıt sürümü gerekli.'],
    ],
    [
      taskBulkRemovalSchema,
      { tasks: [{ id: A, request_id: B, version: 1 }, { id: A, request_id: B, version: 2 }] },
      ['tasks: Aynı görev bir kez seçilebilir.', 'tasks: İstek kimlikleri farklı olmalıdır.'],
    ],
  ])('%#: %j', (schema, input, expected) => {
    // Repeats are judged by id alone, so the same id with versions 1 and 2 is still a duplicate.
    // The two bulk tasks share both their id and their request id, which gives two separate
    // issues. Saving with an id but no version is refused. The cast is needed because the table
    // mixes schemas of different types.
    expect(verdict(schema as z.ZodType, input)).toEqual(expected);
  });

  it('refuses 51 tasks and any key the bulk removal does not define', () => {
    // The number is padded to the 12 digits of a UUID's last group, so task(7) ends in
    // 000000000007. The two prefixes differ, so a request id cannot equal a task id.
    const task = (i: number) => ({ id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`, request_id: `10000000-0000-4000-8000-${String(i).padStart(12, '0')}`, version: 1 });
    const fifty = Array.from({ length: 50 }, (_, i) => task(i));
    expect(taskBulkRemovalSchema.safeParse({ tasks: fifty }).success).toBe(true);
    // The list above uses 0 to 49, so task(50) is a new id and the refusal comes from the count,
    // not from a repeat.
    expect(taskBulkRemovalSchema.safeParse({ tasks: [...fifty, task(50)] }).success).toBe(false);
    expect(taskBulkRemovalSchema.safeParse({ tasks: [task(1)], force: true }).success).toBe(false);
    // Unknown keys are refused inside an entry as well as at the top level.
    expect(taskBulkRemovalSchema.safeParse({ tasks: [{ ...task(1), note: 'x' }] }).success).toBe(false);
  });

  it('refuses repeated notification ids and unknown keys on the read command', () => {
    expect(notificationReadSchema.safeParse({ company_id: A, ids: [B, B] }).success).toBe(false);
    expect(notificationReadSchema.safeParse({ company_id: A, ids: [B], all: true }).success).toBe(false);
    expect(notificationReadSchema.safeParse({ company_id: A, ids: [B, C] }).success).toBe(true);
  });
});

describe('notificationSchema', () => {
  // `created_at` holds 'x', so the accepted rows also show that this field is not checked as a
  // date.
  const note = { id: A, kind: 'task_comment', created_at: 'x', read_at: null, title: 't', body: 'b' };
  it.each([
    ['/gorevler/abc', true],
    ['/iletisim/ozel', true],
    ['/profil', false],
    ['https://evil.example/gorevler/', false],
  ])('href %s valid: %s', (href, valid) => {
    // The last address contains '/gorevler/' but does not begin with it, so the path has to stand
    // at the start of the text.
    expect(notificationSchema.safeParse({ ...note, href }).success).toBe(valid);
  });
});

describe('bounded texts count UTF-16 code units after trimming', () => {
  // "𝕏" is one code point but two UTF-16 code units.
  const unit = fc.constantFrom('a', 'ş', '𝕏'.charAt(0) + '𝕏'.charAt(1));
  // The bounds count letters, not code units: with the two-unit letter, 110 of them can reach 220
  // units, so generated names fall on both sides of the limit.
  const text = (min: number, max: number) => fc.array(unit, { minLength: min, maxLength: max }).map((xs) => xs.join(''));
  const pad = fc.constantFrom('', ' ', '\t ', '\n');

  it('a name is accepted exactly when it holds 2 to 100 units', () => {
    fc.assert(
      fc.property(text(0, 110), pad, pad, (core, left, right) => {
        const parsed = nameSchema.safeParse(`${left}${core}${right}`);
        // Computed with the same unit as the rule: 51 two-unit letters have a length of 102 and
        // are refused, although a reader sees only 51 characters.
        const length = core.trim().length;
        expect(parsed.success).toBe(length >= 2 && length <= 100);
        // An accepted name comes back without its padding.
        if (parsed.success) expect(parsed.data).toBe(core.trim());
      }),
    );
  });

  it('a moderation reason is accepted exactly when it holds 3 to 500 units', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 520 }), pad, (length, padding) => {
        // 'ü' is one code unit here, so `length` is the exact size after trimming. The range runs
        // to 520 to pass the upper limit of 500, and at 0 only the padding remains, which trims to
        // nothing.
        const reason = `${padding}${'ü'.repeat(length)}${padding}`;
        expect(messageModerationSchema.safeParse({ request_id: A, reason }).success).toBe(length >= 3 && length <= 500);
      }),
    );
  });

  it('an owner e-mail is lower-cased after it is validated', () => {
    expect(createCompanySchema.parse({ name: 'Firma', owner_email: 'Ali@Firma.COM', owner_name: 'Ali Veli', request_id: A }).owner_email).toBe('ali@firma.com');
  });
});

describe('paths with ids', () => {
  it.each([
    () => taskRemovalPath('../admin'),
    () => messageModerationPath('abc/def'),
    () => accessGrantsPath('x&company_id=y'),
  ])('refuse an id that is not a UUID before any request (%#)', (build) => {
    // Each row is a function, so the throw happens inside expect. The error carries status 404,
    // like a record that is not found. The third id would otherwise add a second company_id to the
    // query.
    expect(build).toThrow(expect.objectContaining({ status: 404 }));
  });

  it('build the paths of valid ids', () => {
    expect(taskRemovalPath(A)).toBe(`tasks/${A}/deleted`);
    expect(messageModerationPath(A)).toBe(`chat-messages/${A}/moderate`);
    // The id is a query value here, yet it passes the same UUID check as the ids placed in a path.
    expect(accessGrantsPath(A)).toBe(`access?company_id=${A}`);
  });
});
