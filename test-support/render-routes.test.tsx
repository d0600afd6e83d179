import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { routingQueue } from 'expo-router/build/global-state/routingQueue';
import { renderRoutes } from './render-routes';

it('a navigation an earlier, unmounted app left queued does not move the next app', () => {
  // What an app leaves when it is unmounted before its router ran a redirect it had queued.
  routingQueue.add({ type: 'ROUTER_LINK', payload: { href: '/elsewhere', options: {} } } as never);
  renderRoutes({ index: () => <Text>giriş</Text>, elsewhere: () => <Text>başka yer</Text> }, { initialUrl: '/' });
  expect(screen.getByText('giriş')).toBeTruthy();
  expect(screen).toHavePathname('/');
});
