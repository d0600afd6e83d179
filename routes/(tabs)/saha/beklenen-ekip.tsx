import { NotYet } from '@core/navigation/placeholder';

// The expected-crew screen comes with the attendance work.
export default NotYet;
