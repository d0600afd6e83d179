/*
 * Serves the account subsystem's Profile directly as this route's component.
 */
import { Profile } from '@account/profile';

export default Profile;
