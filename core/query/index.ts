export { SessionQueries } from './session-queries';
export type { SessionQueriesProps } from './session-queries';
