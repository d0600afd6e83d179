/*
 * Holds the linked data the receiver tests start from: ids, a workspace context, a work plan with
 * its schedule reply, and the stored text that binds a receiver to a site. The same company and
 * site ids run through all of them, so changing one moves every piece together. The context goes
 * through its schema as the module loads, so a fixture that breaks the schema fails at import.
 */
import { contextSchema, type WorkspaceContext } from '@shared/workspace-context';
import type { BleWorkSchedule } from '@shared/work-plan';

export const USER_A = '0a000000-0000-4000-8000-00000000000a';
export const USER_B = '0b000000-0000-4000-8000-00000000000b';
export const COMPANY = 'c0000000-0000-4000-8000-000000000001';
export const OTHER_COMPANY = 'c0000000-0000-4000-8000-000000000002';
export const SITE_1 = '51000000-0000-4000-8000-000000000001';
export const SITE_2 = '52000000-0000-4000-8000-000000000002';
export const SITE_DENIED = '53000000-0000-4000-8000-000000000003';
export const OTHER_SITE = '54000000-0000-4000-8000-000000000004';
export const INSTALLATION = 'abcdef12-3456-4789-8abc-def012345678';

const field = { field: { enabled: true, delivered: true } };

/** Two sites where the user may run a receiver, one where not, and a site of a company without the field module. */
export const receiverContext: WorkspaceContext = contextSchema.parse({
  companies: [
    { id: COMPANY, name: 'Yapı A.Ş.', role: 'member', features: field },
    { id: OTHER_COMPANY, name: 'Diğer', role: 'company_admin', features: null },
  ],
  sites: [
    { id: SITE_1, company_id: COMPANY, name: 'Kule', can_manage: false, can_install_receiver: true },
    { id: SITE_2, company_id: COMPANY, name: 'Depo', can_manage: true },
    { id: SITE_DENIED, company_id: COMPANY, name: 'Ofis', can_manage: true, can_install_receiver: false },
    { id: OTHER_SITE, company_id: OTHER_COMPANY, name: 'Saha', can_manage: true },
  ],
});

export const plan = {
  id: 'e0000000-0000-4000-8000-000000000001',
  company_id: COMPANY,
  version: 1,
  enabled: true,
  weekdays: [1, 2, 3, 4, 5],
  start_minute: 480,
  end_minute: 1080,
  timezone: 'Europe/Istanbul',
  interval_seconds: 300,
  effective_at: '2026-12-01T00:00:00Z',
} as const;

/**
 * The window is the plan's own day in UTC: minutes 480 to 1080 are 08:00 to 18:00 in Istanbul,
 * three hours ahead, hence 05:00Z to 15:00Z. Weekdays are copied because `plan` is readonly; an
 * overriding plan replaces the whole plan.
 */
export function scheduleReply(overrides: Partial<BleWorkSchedule> = {}): BleWorkSchedule {
  return {
    plan: { ...plan, weekdays: [...plan.weekdays] },
    server_time: '2027-01-04T09:00:00Z',
    window_start: '2027-01-04T05:00:00Z',
    window_end: '2027-01-04T15:00:00Z',
    ...overrides,
  };
}

export const bindingJson = (company: string, site: string) => JSON.stringify({ version: 1, company, site });
