export { Search } from './search-screen';
export { searchKeys } from './queries';
