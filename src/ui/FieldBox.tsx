import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { usePalette } from '../shell/display';

/** Text of a field inside a field box: black in both looks. */
export const FIELD_TEXT = { color: '#000000', fontSize: 17 } as const;

/**
 * The rounded `fieldFill` box around one text field. The field inside gets black 17 px text and loses any
 * border or underline of its own; a screen that needs another size sets it on the field's input style.
 */
export function FieldBox({ children }: { children: ReactNode }) {
  const { fieldFill } = usePalette();
  return (
    <Box
      data-field-box=""
      sx={{
        mx: '22px',
        px: '12px',
        py: '5px',
        backgroundColor: fieldFill,
        borderRadius: '10px',
        border: 'none',
        boxShadow: 'none',
        // Kept at the box's own specificity, so a field's own size or colour wins.
        '& :where(.MuiInputBase-root, input, textarea)': { ...FIELD_TEXT, fontFamily: 'inherit' },
        '& :where(input, textarea)': {
          border: 'none',
          outline: 'none',
          background: 'transparent',
          width: '100%',
          boxSizing: 'border-box',
        },
        '& .MuiInputBase-root::before, & .MuiInputBase-root::after': { display: 'none' },
        '& .MuiOutlinedInput-notchedOutline': { display: 'none' },
      }}
    >
      {children}
    </Box>
  );
}
