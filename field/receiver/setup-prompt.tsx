/*
 * Shows one native alert offering to set the phone up, once the receiver is ready and available,
 * has a site to offer and is not automated yet. An effect reads the stored flag, asks needsSetup
 * and then checks that the same user and mount are still there. Repeats are stopped by a set kept
 * for the life of the process, filled just before the alert shows, and by a stored flag per user,
 * written when a button is pressed.
 */
import { router } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Alert } from 'react-native';
import { useReceiverInternals } from './controller';
import { receiverPromptKey } from './rules';

export const RECEIVER_PROMPT = {
  title: 'Bu telefonu alıcı olarak kullanmak ister misin?',
  message: 'Telefon, mesai saatlerinde yakındaki personel etiketlerini Bluetooth ile algılar.',
  later: 'Şimdi değil',
  setUp: 'Alıcıyı kur',
} as const;

export const RECEIVER_SCREEN_PATH = '/saha-alici';

// Users already offered the set-up in this app process.
const prompted = new Set<string>();

const ignore = () => undefined;

/** Offers once per user to set this phone up as a receiver; draws nothing. */
export function ReceiverSetupPrompt() {
  const { state, owner, signedIn, needsSetup, storage } = useReceiverInternals();
  const { ready, available, receiverOptions } = state;
  const hasOptions = receiverOptions.length > 0;
  const onlyName = receiverOptions.length === 1 ? receiverOptions[0].name : '';
  const automationEnabled = state.data.automationEnabled === true;

  const current = useRef<{ owner: string | null; mounted: boolean }>({ owner, mounted: true });
  current.current.owner = owner;
  useEffect(() => {
    const mount = current.current;
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same ref in development.
    mount.mounted = true;
    return () => {
      mount.mounted = false;
    };
  }, []);

  useEffect(() => {
    if (!owner || !ready || !available || !hasOptions || automationEnabled || prompted.has(owner)) return;
    let live = true;
    const key = receiverPromptKey(owner);
    const stillHere = () => current.current.mounted && current.current.owner === owner;
    (async () => {
      if ((await storage.getItem(key)) !== null) return;
      if (!(await needsSetup(owner))) return;
      // Another run may have shown the alert during the two awaits. Nothing is awaited between
      // this test and the add, so only one run per user gets past.
      if (!live || !stillHere() || prompted.has(owner)) return;
      prompted.add(owner);
      // The alert outlives this component (a permission change remounts it): the answer only needs
      // the same user still signed in.
      const answer = (open: boolean) => () => {
        if (signedIn() === owner) storage.setItem(key, 'seen').catch(ignore);
        if (open) router.push(RECEIVER_SCREEN_PATH);
      };
      Alert.alert(
        RECEIVER_PROMPT.title,
        onlyName ? `${onlyName}\n\n${RECEIVER_PROMPT.message}` : RECEIVER_PROMPT.message,
        [
          { text: RECEIVER_PROMPT.later, style: 'cancel', onPress: answer(false) },
          { text: RECEIVER_PROMPT.setUp, onPress: answer(true) },
        ],
        { cancelable: false },
      );
    })().catch(ignore);
    return () => {
      live = false;
    };
  }, [owner, ready, available, hasOptions, onlyName, automationEnabled, storage, needsSetup, signedIn]);

  return null;
}
