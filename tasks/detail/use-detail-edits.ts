import { useCallback, useEffect, useState } from 'react';
import type { Task } from '@shared/tasks';
import { installationDiffers, installationOf, type InstallationFields } from './detail-format';

/** The record the edit fields were loaded from and the unsaved edits. */
export function useDetailEdits(latest: Task) {
  const [baseline, setBaseline] = useState(latest);
  const [comment, setComment] = useState('');
  const [installation, setInstallation] = useState<InstallationFields>(() => installationOf(latest));
  const dirty = comment !== '' || installationDiffers(installation, installationOf(baseline));

  /** A newer record replaces the baseline and the fields loaded from it. */
  const adopt = useCallback((task: Task) => {
    setBaseline(task);
    setInstallation(installationOf(task));
  }, []);

  return {
    baseline,
    dirty,
    comment,
    setComment,
    installation,
    setInstallation,
    adopt,
    /** After a successful save: the saved record becomes the baseline, and only what was sent is reset. */
    saved(task: Task, sent: 'status' | 'installation' | 'comment') {
      setBaseline((current) => (task.version >= current.version ? task : current));
      if (sent === 'installation') setInstallation(installationOf(task));
      if (sent === 'comment') setComment('');
    },
  };
}

export type DetailEdits = ReturnType<typeof useDetailEdits>;

/** A newer record may replace the edits only while nothing is typed and nothing is being sent. */
export function useAdoptNewerRecord({ dirty, baseline, adopt }: DetailEdits, latest: Task, sending: boolean) {
  useEffect(() => {
    if (dirty || sending || latest.version <= baseline.version) return;
    adopt(latest);
  }, [latest, dirty, sending, baseline.version, adopt]);
}
