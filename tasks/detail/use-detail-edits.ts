import { useEffect, useState } from 'react';
import type { Task } from '@shared/tasks';
import { installationDiffers, installationOf, type InstallationFields } from './detail-format';

/** The record the edit fields were loaded from, the unsaved edits, and when a newer record may replace them. */
export function useDetailEdits(latest: Task, sending: boolean) {
  const [baseline, setBaseline] = useState(latest);
  const [comment, setComment] = useState('');
  const [installation, setInstallation] = useState<InstallationFields>(() => installationOf(latest));
  const dirty = comment !== '' || installationDiffers(installation, installationOf(baseline));

  useEffect(() => {
    if (dirty || sending || latest.version <= baseline.version) return;
    setBaseline(latest);
    setInstallation(installationOf(latest));
  }, [latest, dirty, sending, baseline.version]);

  return {
    baseline,
    dirty,
    comment,
    setComment,
    installation,
    setInstallation,
    /** After a successful save: the saved record becomes the baseline, and only what was sent is reset. */
    saved(task: Task, sent: 'status' | 'installation' | 'comment') {
      setBaseline((current) => (task.version >= current.version ? task : current));
      if (sent === 'installation') setInstallation(installationOf(task));
      if (sent === 'comment') setComment('');
    },
  };
}
