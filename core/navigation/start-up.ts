import { settings } from '@core/settings';
import { bindCompanyInviteOrigin, bindCustomerCompanyIds } from '@shared/brands';

let started = false;

/** Start-up steps that must hold before the first screen draws; runs once, later calls do nothing. */
export function startApp(): void {
  if (started) return;
  started = true;
  // Brand look-ups know the build's customer companies from here on.
  bindCustomerCompanyIds(settings.customerCompanyIds);
  bindCompanyInviteOrigin(settings.webUrl);
}
