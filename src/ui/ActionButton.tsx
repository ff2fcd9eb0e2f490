import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { clampSize, useDisplaySize, usePalette } from '../shell/display';

export interface ActionButtonProps {
  label: string;
  /** W: the button is the window width minus this, never below zero. */
  reduction: number;
  onClick: () => void;
  /** Clip the ripple to the rounded corners (view screens) or not (forms). */
  clipRipple: boolean;
}

/** A wide rounded `accent` button with a white label; never disabled. */
export function ActionButton({ label, reduction, onClick, clipRipple }: ActionButtonProps) {
  const { width } = useDisplaySize();
  const { accent } = usePalette();
  return (
    <ButtonBase
      onClick={onClick}
      data-clip-ripple={clipRipple ? 'true' : 'false'}
      sx={{
        width: clampSize(width - reduction),
        boxSizing: 'border-box',
        padding: '12px',
        backgroundColor: accent,
        borderRadius: '10px',
        justifyContent: 'center',
        overflow: clipRipple ? 'hidden' : 'visible',
        // Unclipped, the ripple fills the button's rectangle, square corners included.
        '& .MuiTouchRipple-root': { borderRadius: clipRipple ? '10px' : 0 },
      }}
    >
      {/* The font's own line height, so the button is the label's height plus the margin. */}
      <Typography
        component="span"
        sx={{ color: '#ffffff', fontSize: 16, fontWeight: 500, lineHeight: 'normal', textAlign: 'center' }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}
