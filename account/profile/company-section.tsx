/*
 * Shows the selected company in the profile and lets the user switch when there is a choice. The
 * workspace supplies companies and site names, while the access query supplies department and
 * titles. The company line therefore appears at once and the grant details follow when the query
 * answers.
 */
import { NativeChoice } from '@core/forms';
import { useAuth } from '@core/session';
import { MobileText } from '@core/ui';
import { useWorkspace } from '@core/workspace';
import { profileLabels, userProfile } from '@shared/profiles';
import { useQuery } from '@tanstack/react-query';
import { View } from 'react-native';
import { ProfileSection } from './profile-section';
import { myAccessQuery } from './queries';

/** The selected company with the person's profile, department and site titles. */
export function CompanySection() {
  const { session } = useAuth();
  const userId = session?.user.id ?? '';
  const { context, company, select } = useWorkspace();
  // Only an explicit false excludes a company; one without the flag counts as active.
  const active = (context?.companies ?? []).filter((c) => c.active !== false);
  // Runs before the early return because hooks need a fixed order, so it tolerates a missing
  // company and stays disabled until both ids exist.
  const grants = useQuery({ ...myAccessQuery(userId, company?.id ?? ''), enabled: !!company && company.active !== false && !!userId });
  if (!company) return <MobileText>Aktif firma erişiminiz bulunmuyor. Yöneticinizle iletişime geçin.</MobileText>;
  // The answer is a list of grants, so the user's own is picked by id; until it arrives, the
  // department and title lines are simply left out.
  const own = grants.data?.find((grant) => grant.user_id === userId);
  // A grant can name a site that the workspace does not list; it then gets the general word
  // "Şantiye".
  const siteName = (id: string) => context?.sites.find((s) => s.id === id)?.name ?? 'Şantiye';
  // The company choice needs at least two active companies, and sites without a title get no line.
  return (
    <ProfileSection title="Firma bilgileri">
      <View style={{ gap: 8, padding: 12 }}>
        {active.length > 1 ? (
          <NativeChoice label="Aktif firma" row value={company.id} options={active.map((c) => ({ id: c.id, name: c.name }))} onChange={(id) => select(id)} />
        ) : null}
        <MobileText>{`${company.name} · ${profileLabels[userProfile(company)]}`}</MobileText>
        {own?.department_name ? <MobileText>{`Departman: ${own.department_name}`}</MobileText> : null}
        {own?.sites
          .filter((entry) => entry.title_name)
          .map((entry) => <MobileText key={entry.site_id}>{`${siteName(entry.site_id)} · Ünvan: ${entry.title_name}`}</MobileText>)}
      </View>
    </ProfileSection>
  );
}
