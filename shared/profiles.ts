/*
 * Reduces a company membership to one of three profiles and answers from it what the holder may
 * manage. The role outranks the stored profile, and a missing membership ends as `standard` with
 * no management rights. `userProfile` ignores `active`, so a permission decision has to go through
 * the two `canManage` functions, which do check it.
 */
import { z } from 'zod';

export const profileSchema = z.enum(['standard', 'authorized', 'admin']);
export type Profile = z.infer<typeof profileSchema>;

export const profileLabels: Record<Profile, string> = {
  standard: 'Standart',
  authorized: 'Yetkili',
  admin: 'Yönetici',
};

export const profileOptions: readonly { id: Profile; name: string; description: string }[] = [
  {
    id: 'standard',
    name: profileLabels.standard,
    description:
      'Üyesi olduğu grupların görevlerini görür ve yorum yazar; görev kime atanırsa atansın mevcut alt maddelere not ve fotoğraf ekleyip tamamlayabilir. Görev ve madde oluşturamaz, düzenleyemez veya silemez.',
  },
  {
    id: 'authorized',
    name: profileLabels.authorized,
    description:
      'Atandığı şantiyelerin bütün çalışma gruplarını, görevlerini ve grup iletişimini yönetir. Şantiye, kullanıcı erişimi ve firma ayarlarını yönetemez.',
  },
  {
    id: 'admin',
    name: profileLabels.admin,
    description: 'Firmanın şantiyelerini, kullanıcı erişimlerini, personelini ve tanımlarını yönetir.',
  },
];

/** The parts of a company membership that decide what its holder may do. */
export interface MembershipRights {
  role: string;
  profile?: string | null;
  /**
   * Only an explicit false blocks management; null or a missing value counts as active.
   */
  active?: boolean | null;
}

type Membership = MembershipRights | null | undefined;

export function userProfile(company: Membership): Profile {
  if (!company) return 'standard';
  if (company.role === 'company_admin') return 'admin';
  // A stored "admin" profile without the company-admin role grants nothing beyond standard.
  return company.profile === 'authorized' ? 'authorized' : 'standard';
}

/**
 * True for `authorized` and `admin` alike, so whoever passes `canManageCompany` passes here too.
 */
export function canManageOperations(company: Membership): boolean {
  return !!company && company.active !== false && userProfile(company) !== 'standard';
}

/**
 * Tests the role itself, so a stored profile cannot open company management.
 */
export function canManageCompany(company: Membership): boolean {
  return !!company && company.active !== false && company.role === 'company_admin';
}
