import { NotYet } from '@core/navigation/placeholder';

export default NotYet;
