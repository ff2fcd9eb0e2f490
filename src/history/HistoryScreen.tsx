/*
 * Runs the History screen: it loads the entries through the history client while it is shown,
 * filters them by the search and passes the result to the list. The client's snapshot is the one
 * source of what is drawn; pins, labels, deletions and imports go to the client and come back as a
 * new snapshot. Rows, the row menu and the detail screen share one set of handlers, so an action
 * works the same from each place. Dialogs and the detail screen open through the navigator, while
 * short messages appear in this screen's own snack bar.
 */
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { runHandler, usePlatform } from '../platform';
import { usePalette } from '../shell/display';
import { useNavigator } from '../shell/navigator';
import { useSnackbarMessenger } from '../export/snackbar';
import { HISTORY_OFF, filterItems, type HistoryItem } from '../reads/history';
import { useHistory } from '../reads/useHistory';
import { HistoryList } from './HistoryList';
import { HistoryDetail, type EntryHandlers } from './HistoryDetail';
import { ClearDialog, LabelDialog, MessageDialog } from './dialogs';
import { exportHistory, importHistory, importedText, type ExportKind } from './transfer';

/**
 * A strip above the list. With `alert` it takes the error colours and the role that makes a screen
 * reader announce it at once; otherwise it is a quiet status.
 */
function Notice({ text, alert }: { text: string; alert?: boolean }) {
  return (
    <Box
      role={alert ? 'alert' : 'status'}
      data-testid="history-notice"
      sx={{
        px: 2,
        py: 1,
        fontSize: 14,
        bgcolor: alert ? 'error.main' : 'action.selected',
        color: alert ? 'error.contrastText' : 'text.primary',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Every kept read, pinned first, then newest first: search, open, pin, label, delete (with Undo), clear,
 * export and import. `onOpen`/`onClose`: the screen is shown, and gone.
 */
export function HistoryScreen({ onOpen, onClose }: { onOpen?(): void; onClose?(): void }) {
  const platform = usePlatform();
  const { ink } = usePalette();
  const navigator = useNavigator();
  const client = useHistory();
  const state = useSyncExternalStore(client.subscribe, client.getSnapshot);
  const { messenger, snackbars } = useSnackbarMessenger();
  const [query, setQuery] = useState('');
  // The input shows `query` at once, while the filtering follows at lower priority, so typing
  // stays quick over a long list. What depends on the filtered entries (the empty text, the
  // export, the list's mark) must use the deferred value, or it would not match the rows shown.
  const deferredQuery = useDeferredValue(query);
  const shown = useMemo(() => filterItems(state.items, deferredQuery), [state.items, deferredQuery]);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // The entry goes with its anchor, because one menu serves all the rows. Null means closed.
  const [rowMenu, setRowMenu] = useState<{ item: HistoryItem; anchor: HTMLElement } | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);

  // Keeps the callbacks of the first render. The effect below can then run once, even if the
  // parent passes new functions on each render, and the closing call belongs to the same pair as
  // the opening one.
  const opened = useRef({ onOpen, onClose });
  useEffect(() => {
    const { onOpen: shownNow, onClose: gone } = opened.current;
    shownNow?.();
    return () => gone?.();
  }, []);
  // Loading is tied to the time the screen is mounted: the cleanup unloads, and another client
  // would unload the old one before loading the new.
  useEffect(() => {
    void client.load();
    return () => client.unload();
  }, [client]);

  // Memoized because `openItem` depends on it and is passed to every row; a new object on each
  // render would undo the rows' own memo.
  const handlers: EntryHandlers = useMemo(
    () => ({
      // Sends the wanted state and not a bare toggle, taken from the item as it was drawn.
      onTogglePin: (item) => runHandler(() => client.setPinned(item.id, !item.pinned)),
      onLabel: (item) =>
        void navigator.showDialog((close) => (
          <LabelDialog
            initial={item.label ?? ''}
            onSave={(label) => runHandler(() => client.setLabel(item.id, label))}
            close={close}
          />
        )),
      onDelete: (item) =>
        runHandler(async () => {
          // The removed entry comes back from the client and is held by the Undo button, so it can
          // be restored whole. If nothing came back there is nothing to undo, and no message
          // appears.
          const entry = await client.remove(item.id);
          if (!entry) return;
          messenger.showSnackBar('Entry deleted', {
            label: 'Undo',
            onClick: () => runHandler(() => client.restore(entry)),
          });
        }),
    }),
    [client, messenger, navigator],
  );

  const openItem = useCallback(
    (item: HistoryItem) => {
      // The same handlers with only the deletion changed. Pin and label stay on the detail screen,
      // which shows the new state by itself.
      const detailHandlers: EntryHandlers = {
        ...handlers,
        // The list shows the Undo: go back to it first.
        onDelete: (it) => {
          navigator.pop();
          handlers.onDelete(it);
        },
      };
      // Gives the id and the client, so the pushed screen follows the entry through later changes
      // instead of showing the item that was tapped.
      navigator.push(() => <HistoryDetail id={item.id} client={client} handlers={detailHandlers} />);
    },
    [client, handlers, navigator],
  );
  // Needs no dependencies, as it only sets state, so the rows get the same function for the life
  // of the screen.
  const openRowMenu = useCallback(
    (item: HistoryItem, anchor: HTMLElement) => setRowMenu({ item, anchor }),
    [],
  );

  const onExport = (kind: ExportKind) => {
    setMenu(null);
    runHandler(async () => {
      // While a search is on, the ids of the matching entries limit the export to them. A search
      // of blanks counts as none and leaves `ids` undefined.
      const ids = deferredQuery.trim() ? new Set(shown.map((it) => it.id)) : undefined;
      try {
        const n = await exportHistory(client, kind, platform, ids);
        messenger.showSnackBar(n === 1 ? 'Exported 1 entry' : `Exported ${n} entries`);
      } catch (e) {
        // Tells the user first and then throws again, so the error still reaches `runHandler` and
        // isn't swallowed here.
        messenger.showSnackBar('The history could not be exported');
        throw e;
      }
    });
  };

  const onImportFile = (file: File) =>
    runHandler(async () => {
      // A file that can't be imported is an ordinary result with `ok` false, not an exception. Its
      // reason goes into a dialog that stays until it is closed, while success gets a passing
      // message.
      const result = await importHistory(client, file);
      if (result.ok) messenger.showSnackBar(importedText(result.outcome));
      else
        navigator.showDialog((close) => <MessageDialog title="Import" text={result.message} close={close} />);
    });

  // True only when the list has been read. While it is loading, an empty list would wrongly say
  // that there are no reads, and when there is a problem its own notice speaks instead.
  const empty = state.list === 'ready' && shown.length === 0 && !state.problem;
  return (
    <Box
      data-testid="history-screen"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        color: ink,
      }}
    >
      <AppBar position="static" elevation={4} sx={{ color: ink }}>
        <Toolbar variant="dense" disableGutters sx={{ height: 56, minHeight: 56, pr: 1 }}>
          <IconButton
            size="large"
            aria-label="Back"
            onClick={() => navigator.pop()}
            sx={{ color: ink, mx: 1 }}
          >
            <ArrowBackIosNewRounded />
          </IconButton>
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, color: ink }}>
            History
          </Typography>
          <IconButton
            size="large"
            aria-label="History options"
            aria-haspopup="menu"
            onClick={(e) => setMenu(e.currentTarget)}
            sx={{ color: ink }}
          >
            <MoreVertRounded />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1,
          borderBottom: 1,
          borderColor: 'divider',
        }}
      >
        <SearchRounded sx={{ opacity: 0.6 }} />
        <InputBase
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder="Search"
          fullWidth
          inputProps={{ 'aria-label': 'Search', type: 'search' }}
        />
      </Box>
      {!state.keep && <Notice text={HISTORY_OFF} />}
      {state.problem && <Notice text={state.problem} alert />}
      {empty && (
        <Box role="status" sx={{ p: 3, textAlign: 'center', opacity: 0.75 }}>
          {deferredQuery.trim() ? 'No entry matches the search.' : 'No reads yet.'}
        </Box>
      )}
      <HistoryList items={shown} query={deferredQuery} onOpen={openItem} onMenu={openRowMenu} />
      <Menu anchorEl={menu} open={!!menu} onClose={() => setMenu(null)}>
        <MenuItem onClick={() => onExport('json')}>Export JSON</MenuItem>
        <MenuItem onClick={() => onExport('csv')}>Export CSV</MenuItem>
        <MenuItem
          onClick={() => {
            setMenu(null);
            // The menu item stands in for the hidden file input, whose change event then starts
            // the import.
            fileInput.current?.click();
          }}
        >
          Import
        </MenuItem>
        <MenuItem
          onClick={() => {
            setMenu(null);
            // The menu only opens the dialog; nothing is cleared until the user confirms there and
            // `onClear` passes on the chosen options.
            navigator.showDialog((close) => (
              <ClearDialog onClear={(o) => runHandler(() => client.clear(o))} close={close} />
            ));
          }}
        >
          Clear all
        </MenuItem>
        <Divider />
        <MenuItem
          role="menuitemcheckbox"
          aria-checked={state.keep}
          onClick={() => {
            setMenu(null);
            // Asks for the opposite of what the snapshot says. The check mark and the notice
            // change only when the client's new snapshot arrives.
            runHandler(() => client.setKeep(!state.keep));
          }}
        >
          <CheckRounded sx={{ mr: 1, visibility: state.keep ? 'visible' : 'hidden' }} />
          Keep history
        </MenuItem>
      </Menu>
      <Menu anchorEl={rowMenu?.anchor} open={!!rowMenu} onClose={() => setRowMenu(null)}>
        {rowMenu && [
          <MenuItem
            key="pin"
            onClick={() => {
              // Closing only sets state for the next render. This function still holds the
              // `rowMenu` it was made with, so the item is there for the handler on the next line.
              setRowMenu(null);
              handlers.onTogglePin(rowMenu.item);
            }}
          >
            {rowMenu.item.pinned ? 'Unpin' : 'Pin'}
          </MenuItem>,
          <MenuItem
            key="label"
            onClick={() => {
              setRowMenu(null);
              handlers.onLabel(rowMenu.item);
            }}
          >
            Label
          </MenuItem>,
          <MenuItem
            key="delete"
            onClick={() => {
              setRowMenu(null);
              handlers.onDelete(rowMenu.item);
            }}
          >
            Delete
          </MenuItem>,
        ]}
      </Menu>
      <input
        ref={fileInput}
        data-testid="history-import-input"
        type="file"
        accept=".json,.csv,application/json,text/csv"
        hidden
        onChange={(e) => {
          // The file has to be taken before the input is reset, as the reset empties its file
          // list. It is undefined when no file was chosen.
          const file = e.currentTarget.files?.[0];
          // Without this, picking the same file again would leave the value unchanged and fire no
          // change event, so a corrected file of the same name could not be imported on a second
          // try.
          e.currentTarget.value = '';
          if (file) onImportFile(file);
        }}
      />
      {snackbars}
    </Box>
  );
}
