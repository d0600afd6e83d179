import { useLocalSearchParams } from 'expo-router';
import { FieldTab, firstParam } from '@field/tab';

export default function FieldTabRoute() {
  const params = useLocalSearchParams<{ view?: string | string[]; opening?: string | string[] }>();
  return <FieldTab view={firstParam(params.view)} opening={firstParam(params.opening)} />;
}
