import { useEffect, useRef, useState } from 'react';
import { runHandler, usePlatform } from '../platform';
import { ScanStore, DEFAULT_BULK_SETTINGS, type BulkSettings } from '../reads/scanStore';
import { decodeBatch, encodeBatch, DUPLICATE_RULES } from '../reads/batch';

export const BATCH_KEY = 'scan.batch';
export const BULK_SETTINGS_KEY = 'scan.bulkSettings';

/** Settings as stored, each field checked: an unknown or damaged value falls back to its default. */
export function readBulkSettings(text: string | null): BulkSettings {
  let o: Partial<Record<keyof BulkSettings, unknown>> = {};
  try {
    o = (text && JSON.parse(text)) || {};
  } catch {
    o = {};
  }
  const d = DEFAULT_BULK_SETTINGS;
  return {
    beep: typeof o.beep === 'boolean' ? o.beep : d.beep,
    vibrate: typeof o.vibrate === 'boolean' ? o.vibrate : d.vibrate,
    duplicates: DUPLICATE_RULES.some((r) => r.rule === o.duplicates)
      ? (o.duplicates as BulkSettings['duplicates'])
      : d.duplicates,
  };
}

/**
 * The Scan screen's store, made once per mount: bulk mode's batch and settings are kept through the
 * preferences seam (so leaving the tab or reloading loses nothing read) and taken back on mount, and
 * each code joining the batch beeps and vibrates as the settings say.
 */
export function useScanStore(): ScanStore {
  const { preferences, feedback } = usePlatform();
  const seams = useRef({ preferences, feedback });
  seams.current = { preferences, feedback };
  const [store] = useState(() => {
    const s: ScanStore = new ScanStore({
      onJoined: () => {
        const { bulk } = s.getSnapshot();
        if (bulk.beep) seams.current.feedback.beep();
        if (bulk.vibrate) seams.current.feedback.vibrate();
      },
      onBatchChange: (batch) =>
        runHandler(() =>
          batch
            ? seams.current.preferences.set(BATCH_KEY, encodeBatch(batch))
            : seams.current.preferences.remove(BATCH_KEY),
        ),
      onSettingsChange: (settings) =>
        runHandler(() => seams.current.preferences.set(BULK_SETTINGS_KEY, JSON.stringify(settings))),
    });
    return s;
  });

  useEffect(() => {
    let live = true;
    runHandler(async () => {
      const [settings, batch] = await Promise.all([
        preferences.get(BULK_SETTINGS_KEY),
        preferences.get(BATCH_KEY),
      ]);
      if (!live) return;
      // Settings the user changed meanwhile win over the kept ones.
      if (store.getSnapshot().bulk === DEFAULT_BULK_SETTINGS)
        store.setBulkSettings(readBulkSettings(settings), { quiet: true });
      const kept = decodeBatch(batch);
      if (kept) store.startBatch(kept);
    });
    return () => {
      live = false;
      store.dispose();
    };
  }, [store, preferences]);
  return store;
}
