import { CALL_TEXT, CallScreen, useMobileVoice } from '@communication/voice';

export interface NativeVoiceCallProps {
  open: boolean;
  onClose(): void;
  name: string;
  groupId: string;
}

/** The join sheet of a work group's voice room; once joined, the runtime's own screen and bar take over. */
export function NativeVoiceCall({ open, onClose, name, groupId }: NativeVoiceCallProps) {
  const voice = useMobileVoice();
  return (
    <CallScreen
      visible={open}
      name={name}
      group
      label={CALL_TEXT.groupLabel}
      busy={voice.busy}
      onClose={onClose}
      onJoin={() => {
        onClose();
        void voice.joinGroup(groupId, name);
      }}
    />
  );
}
