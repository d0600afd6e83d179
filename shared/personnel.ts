/*
 * Defines the save request for one person, covering the personnel record, an optional work profile
 * and optional app access, together with its reply and the data around the form. Field shapes are
 * checked first, and superRefine adds the rules that tie fields to each other. Omitted optional
 * parts become null, so those rules compare against null.
 */
import { z } from 'zod';
import { accessGrantSchema, companyRoleSchema, phoneSchema, trimmedLowerEmailSchema } from './company-admin';
import {
  jobTitleSchema,
  personNameSchema,
  siteListSchema,
  workforceContractorSchema,
  workforceEmployeeSchema,
  workforceSiteSchema,
  workforceVersionSchema,
} from './workforce';
import { idSchema, siteRoleSchema } from './workspace-context';

export const PERSONNEL_MESSAGES = {
  employeeVersion: 'Mevcut personel için güncel kayıt sürümü gerekli.',
  email: 'Bilgilendirme ve davet için geçerli bir e-posta adresi girin.',
  accessSite: 'Uygulama erişimi için şantiye seçin.',
  accessNotify: 'Yeni uygulama erişimi davet e-postasıyla birlikte tanımlanır.',
} as const;

export const personnelSaveSchema = z
  .object({
    company_id: idSchema,
    scope_site_id: idSchema.nullable().default(null),
    request_id: idSchema,
    employee_id: idSchema.nullable().default(null),
    employee_version: workforceVersionSchema.nullable().default(null),
    full_name: personNameSchema,
    // Only the truly empty text means "no address"; blanks are a mistyped address.
    email: z.union([z.literal(''), trimmedLowerEmailSchema]),
    phone: phoneSchema,
    photo_id: idSchema.nullable().optional(),
    profile: z
      .object({ contractor_id: idSchema.nullable(), title: jobTitleSchema, site_ids: siteListSchema })
      .nullable()
      .default(null),
    access: z
      .object({
        role: companyRoleSchema,
        site_id: idSchema.nullable(),
        site_role: siteRoleSchema.default('employee'),
        group_id: idSchema.nullable().default(null),
      })
      .nullable()
      .default(null),
    notify: z.boolean().default(true),
  })
  .superRefine((value, ctx) => {
    // Id and version go together: both null for a new person, both set for an existing one. Either
    // one alone is reported on employee_version.
    if ((value.employee_id === null) !== (value.employee_version === null)) {
      ctx.addIssue({ code: 'custom', path: ['employee_version'], message: PERSONNEL_MESSAGES.employeeVersion });
    }
    // `notify` defaults to true, so an empty address passes only when the request turns it off and
    // grants no access.
    if (value.email === '' && (value.notify || value.access !== null)) {
      ctx.addIssue({ code: 'custom', path: ['email'], message: PERSONNEL_MESSAGES.email });
    }
    // Roles other than member may leave the site null.
    if (value.access && value.access.role === 'member' && value.access.site_id === null) {
      ctx.addIssue({ code: 'custom', path: ['access'], message: PERSONNEL_MESSAGES.accessSite });
    }
    // Together with the address rule this means access needs both a real address and `notify`.
    if (value.access && !value.notify) {
      ctx.addIssue({ code: 'custom', path: ['notify'], message: PERSONNEL_MESSAGES.accessNotify });
    }
  });

export const personnelSavedSchema = z.object({
  employee_id: idSchema,
  delivery_id: idSchema.nullable(),
  grant_id: idSchema.nullable(),
});

export const personnelContextSchema = z.object({
  employees: z.array(workforceEmployeeSchema),
  sites: z.array(workforceSiteSchema),
  contractors: z.array(workforceContractorSchema),
  can_edit_profile: z.boolean(),
  access_grants: z.array(accessGrantSchema),
});

/**
 * Two mebibytes: 2 × 1024 × 1024.
 */
export const PERSONNEL_PHOTO_MAX_BYTES = 2_097_152;
export const PERSONNEL_PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
export const personnelPhotoSchema = z.object({ photo_id: idSchema });
