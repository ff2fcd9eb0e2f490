/*
 * Shows the bulk settings in a dialog of two switches and a radio group, and holds no copy of
 * them. Each control draws from `settings` and reports a change at once through `onChange`, so the
 * new value appears only when the caller passes it back in. The radio choices come from
 * `DUPLICATE_RULES`.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import { DUPLICATE_RULES, type DuplicateRule } from '../reads/batch';
import type { BulkSettings } from '../reads/scanStore';

/** Bulk mode's settings: the beep, the vibration, and which repeated reads join the batch. */
export function BulkSettingsSheet({
  open,
  settings,
  onChange,
  onClose,
}: {
  open: boolean;
  /**
   * The controls are controlled: if the caller ignores a change, the switch stays where it was.
   */
  settings: BulkSettings;
  /**
   * Gets only the field that changed: turning the beep off sends `{ beep: false }`, to be merged
   * over the rest as `ScanStore.setBulkSettings` does.
   */
  onChange(change: Partial<BulkSettings>): void;
  /**
   * Also called on Escape or a click outside the dialog. Changes have already been reported by
   * then, so closing neither saves nor reverts.
   */
  onClose(): void;
}) {
  // The cast to `DuplicateRule` below holds because every radio's value is a `rule` from
  // `DUPLICATE_RULES`.
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="bulk-settings-title">
      <DialogTitle id="bulk-settings-title">Bulk mode settings</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column' }}>
        <FormControlLabel
          control={<Switch checked={settings.beep} onChange={(e) => onChange({ beep: e.target.checked })} />}
          label="Beep"
        />
        <FormControlLabel
          control={
            <Switch checked={settings.vibrate} onChange={(e) => onChange({ vibrate: e.target.checked })} />
          }
          label="Vibrate"
        />
        <FormControl sx={{ mt: 1 }}>
          <FormLabel id="bulk-duplicates">Duplicates</FormLabel>
          <RadioGroup
            aria-labelledby="bulk-duplicates"
            value={settings.duplicates}
            onChange={(e) => onChange({ duplicates: e.target.value as DuplicateRule })}
          >
            {DUPLICATE_RULES.map(({ rule, label }) => (
              <FormControlLabel key={rule} value={rule} control={<Radio />} label={label} />
            ))}
          </RadioGroup>
        </FormControl>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
