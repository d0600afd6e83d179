import { Redirect, useLocalSearchParams } from 'expo-router';

/** "davet": the invitation was handled on the way in; the start route decides where to go. */
export function InvitationDone() {
  return <Redirect href="/" />;
}

export function FieldTabRedirect() {
  return <Redirect href="/(tabs)/saha" />;
}

// The router encodes every parameter it puts into the path.
export function GroupChatRedirect() {
  const params = useLocalSearchParams<Record<string, string>>();
  return <Redirect href={{ pathname: '/sohbet/[id]', params }} />;
}

export function DirectChatRedirect() {
  const params = useLocalSearchParams<Record<string, string>>();
  return <Redirect href={{ pathname: '/sohbet/ozel', params }} />;
}
