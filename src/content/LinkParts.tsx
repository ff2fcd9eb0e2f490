import Box from '@mui/material/Box';
import { runHandler, usePlatform } from '../platform';
import type { UrlLauncher } from '../platform/launcher';
import { cssColor } from '../shell/colors';
import { describeLink, linkify, type LinkElement } from './linkify';

const LINK_COLOR = cssColor(0xff1976d2);

type Link = Exclude<LinkElement, { kind: 'text' }>;

/** Opens a tapped link through the URL launcher; a link it will not take ends in the debug console. */
export async function openLink(launcher: UrlLauncher, link: Link): Promise<void> {
  if (await launcher.canLaunch(link.target)) await launcher.launch(link.target);
  else throw new Error('Could not launch ' + describeLink(link));
}

/**
 * A scanned text as plain parts and links, in order: drawn as text (never markup), its web links and
 * addresses as links the launcher opens on a tap or Enter. `linked: false` draws it all as text.
 */
export function LinkParts({ text, linked = true }: { text: string; linked?: boolean }) {
  const { launcher } = usePlatform();
  const parts: LinkElement[] = linked ? linkify(text) : [{ kind: 'text', text }];
  return (
    <>
      {parts.map((el, i) =>
        el.kind === 'text' ? (
          <span key={i}>{el.text}</span>
        ) : (
          <Box
            key={i}
            component="span"
            role="link"
            tabIndex={0}
            data-target={el.target}
            onClick={() => runHandler(() => openLink(launcher, el))}
            onKeyDown={(e) => {
              if (e.key === 'Enter') runHandler(() => openLink(launcher, el));
            }}
            sx={{ color: LINK_COLOR, textDecoration: 'underline', cursor: 'pointer' }}
          >
            {el.text}
          </Box>
        ),
      )}
    </>
  );
}
