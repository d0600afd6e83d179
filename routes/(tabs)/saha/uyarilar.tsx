/*
 * Hands this path to FieldTabRedirect, with no screen of its own.
 */
import { FieldTabRedirect } from '@core/navigation/redirects';

export default FieldTabRedirect;
