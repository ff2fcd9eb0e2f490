import { useEffect, useRef } from 'react';
import IconButton from '@mui/material/IconButton';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';

/** After the window has its focus back, how long a picked file may take to arrive before the pick counts as cancelled. */
const PICKER_GRACE_MS = 1000;

/** The gallery button: the system picker for one image. The camera pauses while the picker is open. */
export function ImageButton({
  onOpen,
  onCancel,
  onPicked,
}: {
  onOpen(): void;
  onCancel(): void;
  onPicked(f: File): void;
}) {
  const input = useRef<HTMLInputElement>(null);
  // The picker is open and has answered neither with a file nor with a cancel yet.
  const open = useRef(false);
  const cancelled = useRef(onCancel);
  cancelled.current = onCancel;
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    const cancel = () => {
      if (!open.current) return;
      open.current = false;
      cancelled.current();
    };
    // WebViews older than the input's cancel event close the picker silently; the window's focus coming
    // back with no file after it is the sign, so the camera never stays paused.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onFocus = () => {
      clearTimeout(timer);
      if (open.current) timer = setTimeout(cancel, PICKER_GRACE_MS);
    };
    el.addEventListener('cancel', cancel);
    window.addEventListener('focus', onFocus);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('cancel', cancel);
      window.removeEventListener('focus', onFocus);
    };
  }, []);
  return (
    <>
      <IconButton
        aria-label="Scan an image"
        size="large"
        onClick={() => {
          open.current = true;
          onOpen();
          input.current?.click();
        }}
      >
        <PhotoLibraryRounded />
      </IconButton>
      <input
        ref={input}
        data-testid="image-input"
        type="file"
        accept="image/*"
        hidden
        onChange={(e) => {
          const file = e.currentTarget.files?.[0];
          // The same file picked twice in a row must fire a change again.
          e.currentTarget.value = '';
          const wasOpen = open.current;
          open.current = false;
          if (file) onPicked(file);
          else if (wasOpen) onCancel();
        }}
      />
    </>
  );
}
