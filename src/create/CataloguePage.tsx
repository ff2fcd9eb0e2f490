/*
 * Draws one page of the Create catalogue and opens the form behind a tapped tile. A page filters
 * the shared tile list by its number, then places the matches in three rows by their row and side.
 * Every tile and gap size comes from one layout computed from the current display size, so the
 * tiles on a page stay equal and follow a resize. A tap looks up the form's component and pushes
 * it on the navigator.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { cssColor } from '../shell/colors';
import { useBrightness, useDisplaySize } from '../shell/display';
import { useNavigator } from '../shell/navigator';
import { KIND_ICON_SIZE, kindIconUrl } from '../ui';
import { CATALOGUE, type Tile } from './catalogue';
import { catalogueLayout, COLUMN_GAP, PAGE_MARGIN, PANEL_INSET } from './catalogueLayout';
import { formComponent } from './forms';

/**
 * Both values carry alpha in the top byte: 0x1affffff is white at 26/255, about 0.1, so in the
 * dark look the screen's background shows through the panel.
 */
export const PANEL_COLOUR = { light: 0xffeeeeee, dark: 0x1affffff } as const;
const TILE_SHADOW = '0 0 10px 0 #00000042';

/**
 * The tile takes its size from the page and never measures itself. Page 1 leaves out the two
 * flexible gaps and uses a smaller icon, since its divisor is 17 instead of 13: a 512 pixel icon
 * becomes about 30 pixels wide there and about 39 elsewhere.
 */
function CatalogueTile({ tile, width, height }: { tile: Tile; width: number; height: number }) {
  const { push } = useNavigator();
  const firstPage = tile.page === 1;
  const iconSide = KIND_ICON_SIZE / (firstPage ? 17 : 13);
  // Without a URL the icon box becomes an empty span of the same size, so the label keeps its
  // place and no broken image shows.
  const url = kindIconUrl(tile.icon);
  const onClick = () => {
    // The capital letter matters: JSX would treat a lower-case name as an HTML tag.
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
        height,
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
      {/* On a shorter tile the gaps and then the icon give way; the label keeps its full height. */}
      {!firstPage && <Box sx={{ flex: '0 1 8px', minHeight: 0 }} />}
      <Box
        component={url ? 'img' : 'span'}
        src={url}
        alt=""
        draggable={false}
        sx={{
          width: iconSide,
          height: iconSide,
          flex: `0 1 ${iconSide}px`,
          minHeight: 16,
          objectFit: 'contain',
          display: 'block',
        }}
      />
      {!firstPage && <Box sx={{ flex: '0 1 13px', minHeight: 0 }} />}
      <Typography
        component="span"
        sx={{
          color: '#ffffff',
          fontWeight: 600,
          fontSize: tile.labelSize,
          lineHeight: 1.2,
          textAlign: 'center',
          flex: 'none',
          // Two words may wrap onto two lines on a narrow tile; a word is never cut.
          overflowWrap: 'normal',
        }}
      >
        {tile.label}
      </Typography>
    </ButtonBase>
  );
}

/** One catalogue page: a rounded panel inside the page's margins holding three rows of two tiles. */
export function CataloguePage({ page }: { page: Tile['page'] }) {
  const { height, width: screenWidth } = useDisplaySize();
  const brightness = useBrightness();
  const layout = catalogueLayout(screenWidth, height);
  const tiles = CATALOGUE.filter((t) => t.page === page);
  // The first match for a row and side wins, so a duplicate entry would not show. A missing left
  // tile leaves no placeholder, and the right one would move into its column.
  const row = (r: Tile['row']) => {
    const left = tiles.find((t) => t.row === r && t.side === 'left');
    const right = tiles.find((t) => t.row === r && t.side === 'right');
    return (
      <Box sx={{ display: 'flex', gap: `${COLUMN_GAP}px`, flex: 'none' }}>
        {left && <CatalogueTile tile={left} width={layout.tileWidth} height={layout.tileHeight} />}
        {right && <CatalogueTile tile={right} width={layout.tileWidth} height={layout.tileHeight} />}
      </Box>
    );
  };
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        px: `${PAGE_MARGIN}px`,
        py: `${layout.marginY}px`,
        background: 'transparent',
      }}
    >
      <Box
        data-testid="catalogue-panel"
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '10px',
          // Clipped to its rounded shape; on a screen too short even for the smallest tiles, it scrolls.
          overflowX: 'hidden',
          overflowY: 'auto',
          backgroundColor: cssColor(PANEL_COLOUR[brightness]),
        }}
      >
        <Box
          sx={{
            px: `${PANEL_INSET}px`,
            py: `${layout.insetY}px`,
            display: 'flex',
            flexDirection: 'column',
            gap: `${layout.rowGap}px`,
            alignItems: 'flex-start',
          }}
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
