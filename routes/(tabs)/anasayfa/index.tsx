/*
 * Serves HomeScreen from the account subsystem directly as the route's component.
 */
import { HomeScreen } from '@account/home';

export default HomeScreen;
