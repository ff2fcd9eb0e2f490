import type { KeyboardEvent, Ref } from 'react';
import InputBase from '@mui/material/InputBase';
import type { Keyboard } from './kinds';

export type FieldElement = HTMLInputElement | HTMLTextAreaElement;

export interface FormFieldProps {
  /** The text controller: the field is uncontrolled, its text is read through this ref when needed. */
  inputRef: Ref<FieldElement>;
  defaultValue: string;
  hint: string | null;
  /** Accessible name where the field shows no hint. */
  label: string;
  keyboard: Keyboard;
  minLines: number;
  maxLines: number;
  fontSize: number;
  autoCapitalize?: 'none' | 'sentences' | 'words';
}

/**
 * One text field of a form, to be placed in a field box. It opens at `minLines` lines and grows with its
 * content up to `maxLines`, then scrolls. Typing never re-renders the form around it.
 */
export function FormField({
  inputRef,
  defaultValue,
  hint,
  label,
  keyboard,
  minLines,
  maxLines,
  fontSize,
  autoCapitalize,
}: FormFieldProps) {
  const onKeyDown = (e: KeyboardEvent<FieldElement>) => {
    // Without the multiline keyboard Enter is the action key: it ends the input and closes the keyboard.
    if (keyboard.multiline || e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    e.currentTarget.blur();
  };
  const textarea = minLines > 1 || maxLines > 1;
  return (
    <InputBase
      inputRef={inputRef}
      defaultValue={defaultValue}
      placeholder={hint ?? undefined}
      fullWidth
      multiline={textarea}
      minRows={textarea ? minLines : undefined}
      maxRows={textarea ? maxLines : undefined}
      type={textarea ? undefined : keyboard.type}
      onKeyDown={onKeyDown}
      inputProps={{
        'aria-label': hint ?? label,
        inputMode: keyboard.inputMode,
        enterKeyHint: keyboard.enterKeyHint,
        autoComplete: keyboard.autoComplete,
        autoCapitalize: autoCapitalize ?? (keyboard.inputMode === 'text' ? 'sentences' : 'none'),
        autoCorrect: keyboard.inputMode === 'text' ? 'on' : 'off',
        spellCheck: keyboard.inputMode === 'text',
        style: { fontSize },
      }}
      sx={{ color: '#000000', fontSize }}
    />
  );
}
