/*
 * Shows the company invitation; a `company` that arrives as an array is passed as undefined.
 */
import { useLocalSearchParams } from 'expo-router';
import { CompanyInvitation } from '@core/appearance';

export default function CompanyInvitationRoute() {
  const { company } = useLocalSearchParams<{ company?: string | string[] }>();
  return <CompanyInvitation company={typeof company === 'string' ? company : undefined} />;
}
