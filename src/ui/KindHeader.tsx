import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import { usePalette } from '../shell/display';
import { useNavigator } from '../shell/navigator';
import { KIND_ICON_SIZE, kindIconUrl } from './kindIcons';

export type KindIconStyle = 'tinted' | 'logo';

/** Scale and gap before the title for each icon style. */
export const kindIconStyles: Record<KindIconStyle, { scale: number; gap: number }> = {
  tinted: { scale: 23, gap: 2 },
  logo: { scale: 18, gap: 12 },
};

export interface KindHeaderProps {
  /** Asset path of the kind icon, e.g. 'assets/icons/text.png'. */
  icon: string;
  iconStyle: KindIconStyle;
  title: string;
}

/** A kind icon at its style's scale; tinted icons keep their alpha and take `ink` as their only colour. */
export function KindIcon({
  icon,
  iconStyle,
  color,
}: {
  icon: string;
  iconStyle: KindIconStyle;
  color: string;
}) {
  const side = KIND_ICON_SIZE / kindIconStyles[iconStyle].scale;
  const url = kindIconUrl(icon);
  const box = { width: side, height: side, flex: 'none', display: 'block' } as const;
  if (!url) return <Box component="span" data-kind-icon={icon} sx={box} />;
  if (iconStyle === 'logo')
    return <Box component="img" data-kind-icon={icon} src={url} alt="" draggable={false} sx={box} />;
  const mask = `url("${url}") center / 100% 100% no-repeat`;
  return (
    <Box
      component="span"
      data-kind-icon={icon}
      sx={{ ...box, backgroundColor: color, WebkitMask: mask, mask }}
    />
  );
}

/** The top bar of a form or view screen: back chevron, kind icon and title, all in `ink`. */
export function KindHeader({ icon, iconStyle, title }: KindHeaderProps) {
  const { ink } = usePalette();
  const { pop } = useNavigator();
  return (
    <AppBar position="static" elevation={4} sx={{ color: ink }}>
      <Toolbar variant="dense" disableGutters sx={{ height: 56, minHeight: 56 }}>
        <Box sx={{ width: 56, flex: 'none', display: 'flex', justifyContent: 'center' }}>
          <IconButton aria-label="Back" onClick={() => pop()} sx={{ color: ink }}>
            <ArrowBackIosNewRounded />
          </IconButton>
        </Box>
        <Box
          sx={{
            ml: '16px',
            mr: '16px',
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: `${kindIconStyles[iconStyle].gap}px`,
          }}
        >
          <KindIcon icon={icon} iconStyle={iconStyle} color={ink} />
          <Typography component="h1" variant="h6" noWrap sx={{ color: ink }}>
            {title}
          </Typography>
        </Box>
      </Toolbar>
    </AppBar>
  );
}
