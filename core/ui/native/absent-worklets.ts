// Stands in for react-native-worklets under @expo/ui (see metro.config.js). Expo UI loads it inside a
// try and treats a failed load as "not installed": the app passes no worklet callbacks to its
// components, so none of them needs it.
throw new Error('react-native-worklets is not part of this app');

export {};
