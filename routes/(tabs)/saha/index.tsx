/*
 * Passes the `view` and `opening` parameters to FieldScreen, each through firstParam because a
 * repeated one arrives as an array.
 */
import { useLocalSearchParams } from 'expo-router';
import { FieldScreen, firstParam } from '@field/tab';

export default function FieldTabRoute() {
  const params = useLocalSearchParams<{ view?: string | string[]; opening?: string | string[] }>();
  return <FieldScreen view={firstParam(params.view)} opening={firstParam(params.opening)} />;
}
