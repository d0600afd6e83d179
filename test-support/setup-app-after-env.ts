import { notifyManager } from '@tanstack/react-query';
import { act, configure } from '@testing-library/react-native';

// `waitFor` and `findBy…` wait for an event; their limit only ends a wait that would never see it,
// so it is far above what any event takes, also on a busy machine.
configure({ asyncUtilTimeout: 20_000 });


// Every test starts on the real clock; a test that moves time turns fake timers on for itself.
beforeEach(() => jest.useRealTimers());

// The query cache tells screens of replies in a batch of its own, on a timer: drawn inside act, as a
// user's event is, whenever it lands.
notifyManager.setNotifyFunction((notify) => act(notify));
