import { useEffect, useRef } from 'react';
import { useRouter } from 'expo-router';
import { Loading } from '@core/ui';

import { useCompanyAppearance } from './company-appearance';

/** The invitation link's screen: wears the invited brand, then hands over to the start route. */
export function CompanyInvitation({ company }: { company: string | undefined }) {
  const router = useRouter();
  const { openInvitation } = useCompanyAppearance();
  const open = useRef(openInvitation);
  open.current = openInvitation;

  useEffect(() => {
    const controller = new AbortController();
    open.current(company, controller.signal).then(() => {
      if (!controller.signal.aborted) router.replace('/');
    });
    return () => controller.abort();
  }, [company, router]);

  return <Loading />;
}
