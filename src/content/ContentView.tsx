// What a read holds, in a few labelled lines above its raw text: the format as users know it, and the
// parsed fields of its kind. Every value is scanned text: drawn as text, its invisible controls shown, cut
// to a readable length (the raw text below keeps all of it). Shared by the scan panel and the history.
import { memo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import { usePalette } from '../shell/display';
import { showControls } from './linkify';
import { formatName } from './formats';
import { SECURITY_NAMES } from './wifi';
import { describeTime, type CalendarEvent } from './event';
import type { Typed } from './contact';
import type { Content } from './parse';

/** The longest a field is drawn; a 1 MB note is not laid out in the panel twice. */
export const MAX_SHOWN = 300;

export const shownValue = (value: string): string =>
  showControls(value.length > MAX_SHOWN ? value.slice(0, MAX_SHOWN) + '…' : value);

const KIND_NAMES: Record<Content['kind'], string> = {
  url: 'Web link',
  email: 'E-mail',
  wifi: 'Wi-Fi network',
  contact: 'Contact',
  event: 'Event',
  place: 'Place',
  phone: 'Phone number',
  message: 'Text message',
  otp: 'One-time password',
  product: 'Product',
  text: 'Text',
};

export const kindName = (c: Content): string =>
  c.kind === 'product' && c.product.kind === 'ISBN' ? 'Book' : KIND_NAMES[c.kind];

function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box data-field={label} sx={{ display: 'flex', gap: '6px', alignItems: 'baseline', minWidth: 0 }}>
      <Box component="span" sx={{ opacity: 0.7, fontSize: 13, flex: 'none' }}>
        {label}
      </Box>
      <Box
        component="span"
        data-value=""
        sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', minWidth: 0 }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** A field only where it has a value. */
const Text = ({ label, value }: { label: string; value: string | undefined }) =>
  value ? <Field label={label}>{shownValue(value)}</Field> : null;

/** A secret (a Wi-Fi password, a one-time password's key) hidden until the user asks to see it. */
function Secret({ label, value, what }: { label: string; value: string; what: string }) {
  const [shown, setShown] = useState<string | null>(null);
  const visible = shown === value;
  const Icon = visible ? VisibilityOffRounded : VisibilityRounded;
  return (
    <Field label={label}>
      <Box component="span" data-secret={visible ? 'shown' : 'hidden'}>
        {visible ? shownValue(value) : '••••••••'}
      </Box>
      <IconButton
        aria-label={`${visible ? 'Hide' : 'Show'} ${what}`}
        size="small"
        sx={{ p: '2px', ml: '4px', color: 'inherit' }}
        onClick={() => setShown(visible ? null : value)}
      >
        <Icon sx={{ fontSize: 16 }} />
      </IconButton>
    </Field>
  );
}

const withTypes = (t: Typed) => (t.types.length ? `${t.value} (${t.types.join(', ')})` : t.value);

const typedRows = (label: string, list: Typed[]) =>
  list.map((t, i) => <Text key={`${label}${i}`} label={label} value={withTypes(t)} />);

function when(ev: CalendarEvent): string {
  const start = describeTime(ev.start);
  if (!ev.end) return ev.allDay ? `${start} (all day)` : start;
  return `${start} – ${describeTime(ev.end)}${ev.allDay ? ' (all day)' : ''}`;
}

function Fields({ content: c }: { content: Content }) {
  switch (c.kind) {
    case 'wifi': {
      const n = c.network;
      return (
        <>
          <Text label="Network" value={n.ssid} />
          <Text label="Security" value={SECURITY_NAMES[n.security]} />
          {n.password && <Secret label="Password" value={n.password} what="password" />}
          {n.hidden && <Text label="Hidden" value="Yes" />}
          <Text label="EAP" value={n.eap} />
          <Text label="Identity" value={n.identity} />
          <Text label="Anonymous identity" value={n.anonymousIdentity} />
          <Text label="Inner method" value={n.phase2} />
        </>
      );
    }
    case 'contact': {
      const k = c.contact;
      return (
        <>
          <Text label="Name" value={k.name} />
          <Text label="Organization" value={[k.title, k.org].filter(Boolean).join(', ')} />
          {typedRows('Phone', k.phones)}
          {typedRows('E-mail', k.emails)}
          {typedRows('Address', k.addresses)}
          {k.urls.map((u, i) => (
            <Text key={i} label="Website" value={u} />
          ))}
          <Text label="Birthday" value={k.birthday} />
          <Text label="Note" value={k.note} />
          {k.extras.map(([label, v], i) => (
            <Text key={`x${i}`} label={label} value={v} />
          ))}
        </>
      );
    }
    case 'event':
      return (
        <>
          <Text label="Title" value={c.event.summary} />
          <Text label="When" value={when(c.event)} />
          <Text label="Where" value={c.event.location} />
          <Text label="Details" value={c.event.description} />
          <Text label="Note" value={c.event.problem} />
        </>
      );
    case 'place':
      return (
        <>
          <Text label="Coordinates" value={`${c.place.latText}, ${c.place.lonText}`} />
          <Text label="Altitude" value={c.place.altitude && `${c.place.altitude} m`} />
          <Text label="Label" value={c.place.query} />
        </>
      );
    case 'phone':
      return (
        <>
          <Text label="Number" value={c.phone.number} />
          <Text label="Note" value={c.phone.reason} />
        </>
      );
    case 'message':
      return (
        <>
          <Text label="To" value={c.message.number} />
          <Text label="Message" value={c.message.body} />
          <Text label="Note" value={c.message.reason} />
        </>
      );
    case 'email':
      return (
        <>
          <Text label="To" value={c.address} />
          <Text label="Subject" value={c.subject} />
          <Text label="Message" value={c.body} />
        </>
      );
    case 'otp': {
      const o = c.otp;
      const type =
        o.type === 'totp'
          ? `Time-based, ${o.digits} digits every ${o.period} s`
          : `Counter-based, ${o.digits} digits`;
      return (
        <>
          <Text label="Issuer" value={o.issuer} />
          <Text label="Account" value={o.account} />
          <Text label="Type" value={type} />
          <Secret label="Secret" value={o.secret} what="secret" />
        </>
      );
    }
    case 'product':
      return (
        <>
          <Text label={c.product.kind} value={c.product.code} />
          {c.product.addOn && <Text label="Add-on" value={c.product.addOn} />}
        </>
      );
    case 'text':
      return <Text label="Note" value={c.problem} />;
    case 'url':
      return null;
  }
}

/** The format's name as users know it and the kind, in one small line. */
export function FormatLine({ content, format }: { content: Content; format: string }) {
  return (
    <Box
      data-testid="content-format"
      sx={{
        fontSize: 12,
        fontWeight: 600,
        opacity: 0.75,
        mb: '2px',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    >
      {formatName(format)} · {kindName(content)}
    </Box>
  );
}

/**
 * The format line (left out where the screen draws it elsewhere: no `format`), then the kind's fields.
 */
// A code held in view is read on every frame: the same parsed content draws nothing new.
export const ContentView = memo(function ContentView({
  content,
  format,
}: {
  content: Content;
  format?: string;
}) {
  const { ink } = usePalette();
  return (
    <Box
      data-testid="content-view"
      data-kind={content.kind}
      sx={{ color: ink, fontSize: 15, lineHeight: '20px' }}
    >
      {format !== undefined && <FormatLine content={content} format={format} />}
      <Fields content={content} />
    </Box>
  );
});
