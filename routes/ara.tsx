/*
 * Serves the account subsystem's Search directly as this route's component.
 */
import { Search } from '@account/search';

export default Search;
