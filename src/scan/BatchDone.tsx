import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { Platform } from '../platform';
import { runHandler } from '../platform';
import { batchCsv, batchFileName, batchText, type Batch } from '../reads/batch';
import { COPIED, COPY_FAILED } from '../content/actions';
import { batchCount } from './BulkList';

/** Writes the batch as a .csv file in the app's files and hands it to the share sheet (a download on the web without one). */
export async function shareBatchCsv(
  batch: Batch,
  { files, share }: Pick<Platform, 'files' | 'share'>,
): Promise<void> {
  const dir = await files.appSupportDirectory();
  const path = `${dir.replace(/\/+$/, '')}/${batchFileName(batch)}`;
  await files.writeFile(path, new TextEncoder().encode(batchCsv(batch)));
  await share.shareFile({ path, mimeType: 'text/csv' });
}

/** What ending a batch offers: its texts to the clipboard, or the whole batch as a CSV file. */
export function BatchDone({
  batch,
  platform,
  notify,
  onClose,
}: {
  batch: Batch | null;
  platform: Pick<Platform, 'files' | 'share' | 'clipboard'>;
  notify(message: string): void;
  onClose(): void;
}) {
  const copyAll = async (b: Batch) => {
    try {
      await platform.clipboard.writeText(batchText(b));
    } catch (e) {
      notify(COPY_FAILED);
      throw e;
    }
    notify(COPIED);
  };
  return (
    <Dialog open={!!batch} onClose={onClose} aria-labelledby="batch-done-title">
      <DialogTitle id="batch-done-title">Batch done</DialogTitle>
      <DialogContent>{batch ? `${batchCount(batch.records.length)} read.` : ''}</DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={() => batch && runHandler(() => copyAll(batch))}>Copy all</Button>
        <Button onClick={() => batch && runHandler(() => shareBatchCsv(batch, platform))}>
          Share as CSV
        </Button>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
