/*
 * Hands this path to InvitationDone from the shell's redirects module.
 */
import { InvitationDone } from '@core/navigation/redirects';

export default InvitationDone;
