import { useEffect, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { shownText, type ScanRecord } from '../reads/record';
import type { ResultPicture } from '../reads/scanStore';
import type { Point } from '../decode/types';
import { previewOf } from './picturePreview';

const OUTLINE = '#00e676';
const PICKED = '#ffca28';
// Nearly opaque: the camera resumes behind it, and its picture must not show through the codes.
const BACKDROP = 'rgba(0, 0, 0, 0.94)';

interface Size {
  width: number;
  height: number;
}

/** The picture as a URL for as long as it is shown, and its size (read from it where none was given). */
function usePictureUrl(picture: ResultPicture): { url: string | null; size: Size | null } {
  const [url, setUrl] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<Size | null>(null);
  useEffect(() => {
    if (typeof URL.createObjectURL !== 'function') return;
    let u: string | null = null;
    let img: HTMLImageElement | null = null;
    let live = true;
    const show = (blob: Blob) => {
      u = URL.createObjectURL(blob);
      setUrl(u);
      if (!picture.size && typeof Image !== 'undefined') {
        img = new Image();
        img.onload = () => img && setLoaded({ width: img.naturalWidth, height: img.naturalHeight });
        img.src = u;
      }
    };
    // An image element decodes the whole picture: a big photo is shown as a smaller copy, its codes placed
    // by the size the decoder read it at, which the copy keeps the shape of.
    previewOf(picture.blob).then(
      (copy) => live && copy && show(copy),
      () => live && show(picture.blob),
    );
    return () => {
      live = false;
      if (img) img.onload = null;
      if (u) URL.revokeObjectURL(u);
      setUrl(null);
      setLoaded(null);
    };
  }, [picture]);
  return { url, size: picture.size ?? loaded };
}

/** Where a code's number goes: at its corner nearest the picture's top-left, as a reader starts there. */
const labelAt = (corners: readonly Point[]): Point =>
  corners.reduce((best, p) => (p[0] + p[1] < best[0] + best[1] ? p : best));

const onActivate = (run: () => void) => (e: KeyboardEvent) => {
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault();
    run();
  }
};

export interface CodePictureProps {
  picture: ResultPicture;
  /** The image's codes, in reading order: they are numbered 1, 2, ... in this order. */
  records: readonly ScanRecord[];
  /** The id of the code picked, or null when all are shown. */
  picked: string | null;
  /** Picks a code, or (null) goes back to all of them. */
  onPick(id: string | null): void;
  /** Where the view sits on the page, in CSS pixels from the top and the bottom. */
  top: number;
  bottom: number;
}

/**
 * A scanned image with every code found outlined and numbered, and the numbered texts beside it, so
 * several codes in one picture can be told apart. Tapping an outline or a text picks that code; tapping
 * it again shows all of them again.
 */
export function CodePicture({ picture, records, picked, onPick, top, bottom }: CodePictureProps) {
  const { url, size } = usePictureUrl(picture);
  const body = useTheme().typography.body1;
  const toggle = (id: string) => onPick(picked === id ? null : id);
  const side = size ? Math.max(size.width, size.height) : 0;
  const r = side * 0.025;
  return (
    <Box
      data-testid="scan-picture"
      sx={{
        position: 'absolute',
        top,
        bottom,
        left: 14,
        right: 14,
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
        p: '6px',
        boxSizing: 'border-box',
        background: BACKDROP,
        borderRadius: '8px',
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {url && size && (
          <svg
            role="group"
            aria-label="The scanned image"
            viewBox={`0 0 ${size.width} ${size.height}`}
            preserveAspectRatio="xMidYMid meet"
            width="100%"
            height="100%"
            style={{ display: 'block' }}
          >
            <image href={url} x={0} y={0} width={size.width} height={size.height} />
            {records.map((rec, i) => {
              if (!rec.corners) return null;
              const on = picked === rec.id;
              const [lx, ly] = labelAt(rec.corners);
              return (
                <g
                  key={rec.id}
                  data-testid="scan-outline"
                  role="button"
                  tabIndex={0}
                  aria-label={`Code ${i + 1}`}
                  aria-pressed={on}
                  onClick={() => toggle(rec.id)}
                  onKeyDown={onActivate(() => toggle(rec.id))}
                  style={{ cursor: 'pointer', opacity: picked && !on ? 0.5 : 1 }}
                >
                  <polygon
                    points={rec.corners.map((p) => `${p[0]},${p[1]}`).join(' ')}
                    fill={on ? 'rgba(255, 202, 40, 0.25)' : 'rgba(0, 230, 118, 0.15)'}
                    stroke={on ? PICKED : OUTLINE}
                    strokeWidth={3}
                    strokeLinejoin="round"
                    vectorEffect="non-scaling-stroke"
                  />
                  <circle cx={lx} cy={ly} r={r} fill={on ? PICKED : OUTLINE} />
                  <text
                    x={lx}
                    y={ly}
                    fontSize={r * 1.3}
                    fontWeight={700}
                    textAnchor="middle"
                    dominantBaseline="central"
                    fill="#000"
                  >
                    {i + 1}
                  </text>
                </g>
              );
            })}
          </svg>
        )}
      </Box>
      {records.length > 1 && (
        <Box
          component="ol"
          aria-label="Codes in the image"
          sx={{ m: 0, p: 0, listStyle: 'none', maxHeight: '38%', overflowY: 'auto', flexShrink: 0 }}
        >
          {records.map((rec, i) => {
            const on = picked === rec.id;
            return (
              <li key={rec.id}>
                <ButtonBase
                  data-testid="scan-picture-text"
                  aria-pressed={on}
                  onClick={() => toggle(rec.id)}
                  sx={{
                    ...body,
                    width: '100%',
                    justifyContent: 'flex-start',
                    gap: '8px',
                    py: '3px',
                    px: '4px',
                    color: '#fff',
                    fontSize: 14,
                    borderRadius: '4px',
                    background: on ? 'rgba(255, 202, 40, 0.25)' : 'transparent',
                  }}
                >
                  <Box
                    component="span"
                    aria-hidden
                    sx={{
                      flexShrink: 0,
                      minWidth: 22,
                      height: 22,
                      borderRadius: '11px',
                      background: on ? PICKED : OUTLINE,
                      color: '#000',
                      fontWeight: 700,
                      fontSize: 13,
                      lineHeight: '22px',
                      textAlign: 'center',
                    }}
                  >
                    {i + 1}
                  </Box>
                  <Box
                    component="span"
                    sx={{
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                      textAlign: 'start',
                    }}
                  >
                    {shownText(rec)}
                  </Box>
                </ButtonBase>
              </li>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
