import { Layout } from '@core/navigation/root-layout';

export default Layout;
