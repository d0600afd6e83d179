/*
 * Checks the defaults and limits of the work group schemas, and that the path builders accept only
 * UUIDs.
 */
import {
  addMemberSchema,
  groupDetailSchema,
  groupMemberPath,
  groupPath,
  groupSchema,
  groupsPath,
  updateGroupSchema,
} from './groups';

const G = '11111111-1111-4111-8111-111111111111';
const U = '22222222-2222-4222-8222-222222222222';
const group = { id: G, company_id: G, site_id: G, name: 'Kaba inşaat', description: '', archived: false, created_at: 'x' };

describe('work group records', () => {
  it('read an old reply without version as version 1 and without can_delete as false', () => {
    // The fixture has no `version`, so the value comes from the schema's default.
    expect(groupSchema.parse(group).version).toBe(1);
    expect(groupDetailSchema.parse({ group, members: [], can_manage: true }).can_delete).toBe(false);
  });

  // Names and descriptions are trimmed before they are measured: " A " leaves one character and
  // fails, " Ab " leaves two and passes, and 500 characters between spaces still fit. An edit must
  // also name a version of at least 1.
  it.each([
    [{ name: ' A ', version: 1 }, false],
    [{ name: ' Ab ', version: 1 }, true],
    [{ name: 'Ekip', description: ` ${'x'.repeat(500)} `, version: 1 }, true],
    [{ name: 'Ekip', description: 'x'.repeat(501), version: 1 }, false],
    [{ name: 'Ekip', version: 0 }, false],
    [{ name: 'Ekip' }, false],
  ])('an edit %j is valid: %s', (edit, valid) => {
    expect(updateGroupSchema.safeParse(edit).success).toBe(valid);
  });

  it('reads an add-member body without role as a plain member', () => {
    expect(addMemberSchema.parse({ employee_id: U })).toEqual({ employee_id: U, role: 'member' });
  });
});

describe('work group paths', () => {
  it('builds the paths of valid ids', () => {
    expect(groupsPath()).toBe('groups');
    expect(groupsPath(G)).toBe(`groups?site_id=${G}`);
    expect(groupMemberPath(G, U)).toBe(`groups/${G}/members/${U}`);
  });

  // Each id would change the shape of the path or query if inserted as it is. The error carries
  // status 404, like a missing group.
  it.each([() => groupPath('..'), () => groupMemberPath(G, `${U}/x`), () => groupsPath('a&b=c')])(
    'refuses an id that is not a UUID (%#)',
    (build) => expect(build).toThrow(expect.objectContaining({ status: 404 })),
  );
});
