import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { cssColor } from '../shell/colors';
import { clampSize, useBrightness, useDisplaySize } from '../shell/display';
import { useNavigator } from '../shell/navigator';
import { KIND_ICON_SIZE, kindIconUrl } from '../ui';
import { CATALOGUE, type Tile } from './catalogue';
import { formComponent } from './forms';

export const PANEL_COLOUR = { light: 0xffeeeeee, dark: 0x1affffff } as const;
const TILE_SHADOW = '0 0 10px 0 #00000042';

// Pager box (width − 0.1), page margin 40, panel inset 26 on each side, and the 18 gap between the two tiles.
const ROW_CHROME = 0.1 + 2 * 40 + 2 * 26 + 18;

/**
 * Tile width follows the screen's height (height − 670). On screens taller than about 800 that alone would
 * push the right column out of the panel, so a tile is also never wider than half the row's room; short
 * screens give 0, never a negative size.
 */
export const tileWidth = (screenHeight: number, screenWidth: number): number =>
  clampSize(Math.min(screenHeight - 670, Math.floor((screenWidth - ROW_CHROME) / 2)));

function CatalogueTile({ tile, width }: { tile: Tile; width: number }) {
  const { push } = useNavigator();
  const firstPage = tile.page === 1;
  const iconSide = KIND_ICON_SIZE / (firstPage ? 17 : 13);
  const url = kindIconUrl(tile.icon);
  const onClick = () => {
    const Form = formComponent(tile.form);
    push(() => <Form />);
  };
  return (
    <ButtonBase
      focusRipple
      onClick={onClick}
      data-tile={tile.form}
      sx={{
        width,
        height: 100,
        flex: 'none',
        borderRadius: '15px',
        backgroundColor: cssColor(tile.colour),
        boxShadow: TILE_SHADOW,
        padding: '8px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {!firstPage && <Box sx={{ height: 8, flex: 'none' }} />}
      <Box
        component={url ? 'img' : 'span'}
        src={url}
        alt=""
        draggable={false}
        sx={{ width: iconSide, height: iconSide, flex: 'none', display: 'block' }}
      />
      {!firstPage && <Box sx={{ height: 13, flex: 'none' }} />}
      <Typography
        component="span"
        sx={{
          color: '#ffffff',
          fontWeight: 600,
          fontSize: tile.labelSize,
          lineHeight: 1.2,
          textAlign: 'center',
        }}
      >
        {tile.label}
      </Typography>
    </ButtonBase>
  );
}

/** One catalogue page: a rounded panel 40 in from the page's edges holding three rows of two tiles. */
export function CataloguePage({ page }: { page: Tile['page'] }) {
  const { height, width: screenWidth } = useDisplaySize();
  const brightness = useBrightness();
  const width = tileWidth(height, screenWidth);
  const tiles = CATALOGUE.filter((t) => t.page === page);
  const row = (r: Tile['row']) => {
    const left = tiles.find((t) => t.row === r && t.side === 'left');
    const right = tiles.find((t) => t.row === r && t.side === 'right');
    return (
      <Box sx={{ display: 'flex', gap: '18px', flex: 'none' }}>
        {left && <CatalogueTile tile={left} width={width} />}
        {right && <CatalogueTile tile={right} width={width} />}
      </Box>
    );
  };
  return (
    <Box
      sx={{ width: '100%', height: '100%', boxSizing: 'border-box', p: '40px', background: 'transparent' }}
    >
      <Box
        data-testid="catalogue-panel"
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '10px',
          overflow: 'hidden',
          backgroundColor: cssColor(PANEL_COLOUR[brightness]),
        }}
      >
        <Box
          sx={{ p: '26px', display: 'flex', flexDirection: 'column', gap: '30px', alignItems: 'flex-start' }}
        >
          {row(1)}
          {row(2)}
          {row(3)}
        </Box>
      </Box>
    </Box>
  );
}

export const Page1 = () => <CataloguePage page={1} />;
export const Page2 = () => <CataloguePage page={2} />;
export const Page3 = () => <CataloguePage page={3} />;
export const Page4 = () => <CataloguePage page={4} />;
