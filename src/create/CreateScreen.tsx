import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { cssColor } from '../shell/colors';
import { clampSize, useDisplaySize } from '../shell/display';
import { runHandler, usePlatform } from '../platform';
import { BannerSlot, UnfocusWrapper } from '../ui';
import { PAGE_NUMBERS } from './catalogue';
import { CataloguePage } from './CataloguePage';
import { CATALOGUE_INDICATOR } from './indicatorGeometry';
import { PageController } from './pageController';
import { PageIndicator } from './PageIndicator';
import { Pager } from './Pager';

const PAGES = PAGE_NUMBERS.map((page) => <CataloguePage key={page} page={page} />);

/** The Create tab: the catalogue pager with its page indicator and a large banner, held in portrait. */
export function CreateScreen() {
  const { orientation } = usePlatform();
  // The page controller lives with the tab: its page survives re-renders and pushed routes, not a new tab.
  const [controller] = useState(() => new PageController(PAGES.length));
  const { width, height } = useDisplaySize();
  const theme = useTheme();

  useEffect(() => {
    runHandler(() => orientation.lockPortrait());
    return () => runHandler(() => orientation.allowAll());
  }, [orientation]);

  // The app bar's text colour is the theme's default foreground for a bar: on-primary in the light look,
  // on-surface in the dark one.
  const scheme = theme.app.colorScheme;
  const titleColour = cssColor(theme.app.brightness === 'dark' ? scheme.onSurface : scheme.onPrimary);

  return (
    <UnfocusWrapper>
      <Box
        data-testid="create-screen"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          bgcolor: 'background.default',
          overflow: 'hidden',
        }}
      >
        <AppBar
          position="static"
          elevation={3}
          sx={{
            height: 70,
            flex: 'none',
            backgroundColor: theme.palette.primary.main,
            color: titleColour,
            borderRadius: '0 0 20px 20px',
            justifyContent: 'center',
          }}
        >
          <Toolbar sx={{ minHeight: 70 }}>
            <Typography
              component="h1"
              sx={{ fontSize: 22, fontWeight: 500, whiteSpace: 'pre', color: titleColour }}
            >
              {'  Create'}
            </Typography>
          </Toolbar>
        </AppBar>
        <Pager
          controller={controller}
          width={clampSize(width - 0.1)}
          height={clampSize(height - 300)}
          pages={PAGES}
        />
        <PageIndicator controller={controller} settings={CATALOGUE_INDICATOR} />
        <Box sx={{ height: 20, flex: 'none' }} />
        <BannerSlot size="largeBanner" />
      </Box>
    </UnfocusWrapper>
  );
}
