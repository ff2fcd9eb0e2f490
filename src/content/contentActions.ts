// The actions of the kinds a code's text is parsed into (Wi-Fi, contact, event, place, phone, message,
// e-mail, product), one row each. Each shows what it will open before it is tapped (`detail`), and goes
// through one seam: the launcher for links, the system apps seam for what only the system's screens do.
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import SmsRounded from '@mui/icons-material/SmsRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import { CONTACT_FILE, EVENT_FILE } from '../platform/systemApps';
import { COPIED, COPY_FAILED, open, type ActionContext, type ContentAction } from './actionKit';
import { toIcs, toVcard } from './cardFiles';
import { epochOf } from './event';
import { geoUrl, webMapUrl } from './place';
import { showControls } from './linkify';
import type { Content } from './parse';

/** A scanned value inside a message or a detail: its controls shown, and not longer than a line. */
export function quoted(value: string, max = 60): string {
  const shown = showControls(value.length > max ? value.slice(0, max) + '…' : value);
  return `"${shown}"`;
}

async function copy(text: string, { clipboard, notify }: ActionContext, done = COPIED): Promise<void> {
  try {
    await clipboard.writeText(text);
  } catch (e) {
    notify(COPY_FAILED);
    throw e;
  }
  notify(done);
}

/** A system screen that may be missing (no contacts or calendar app): the user is told, the console too. */
async function handOver(what: string, ctx: ActionContext, go: () => Promise<void>): Promise<void> {
  try {
    await go();
  } catch (e) {
    ctx.notify(`No ${what} app could take it`);
    throw e;
  }
}

const mapTarget = (c: Extract<Content, { kind: 'place' }>, native: boolean) =>
  native ? geoUrl(c.place) : webMapUrl(c.place);

/** The number a phone or message code shows but does not dial by itself (a "*#" service code). */
const undialled = (c: Content): string | null =>
  c.kind === 'phone' && !c.phone.target
    ? c.phone.number
    : c.kind === 'message' && !c.message.target
      ? c.message.number
      : null;

export const CONTENT_ACTIONS: readonly ContentAction[] = [
  {
    id: 'copy-password',
    label: 'Copy password',
    icon: ContentCopyRounded,
    appliesTo: ['wifi'],
    detail: (c) => (c.kind === 'wifi' && c.network.password ? 'To the clipboard' : null),
    async run(c, ctx) {
      if (c.kind === 'wifi') await copy(c.network.password, ctx);
    },
  },
  {
    id: 'join-network',
    label: 'Join network',
    icon: WifiRounded,
    appliesTo: ['wifi'],
    detail: (c, native) =>
      c.kind !== 'wifi'
        ? null
        : native
          ? `The system's Wi-Fi panel: ${quoted(c.network.ssid)}`
          : c.network.password
            ? `Copies the password; you choose ${quoted(c.network.ssid)} in the Wi-Fi settings`
            : `Tells you how to join ${quoted(c.network.ssid)}`,
    async run(c, ctx) {
      if (c.kind !== 'wifi') return;
      const { network } = c;
      if (await ctx.systemApps.addNetwork(network)) return;
      // No panel (older Android, the web): the password goes to the clipboard and the user is told how.
      const ssid = quoted(network.ssid);
      if (network.password) await ctx.clipboard.writeText(network.password);
      const settings = await ctx.systemApps.openWifiSettings();
      const where = settings ? 'in the Wi-Fi settings' : 'in your Wi-Fi settings';
      ctx.notify(
        network.password
          ? `Password copied: choose ${ssid} ${where} and paste it`
          : `Choose ${ssid} ${where}`,
      );
    },
  },
  {
    id: 'add-contact',
    label: 'Add contact',
    icon: PersonAddRounded,
    appliesTo: ['contact'],
    detail: (c, native) =>
      c.kind !== 'contact'
        ? null
        : native
          ? `Contacts app: ${quoted(c.contact.name)}`
          : `Downloads ${CONTACT_FILE}`,
    async run(c, ctx) {
      if (c.kind !== 'contact') return;
      const card = c.contact;
      await handOver('contacts', ctx, () => ctx.systemApps.addContact({ ...card, vcard: toVcard(card) }));
    },
  },
  {
    id: 'add-event',
    label: 'Add to calendar',
    icon: EventRounded,
    appliesTo: ['event'],
    detail: (c, native) =>
      c.kind !== 'event'
        ? null
        : native
          ? `Calendar app: ${quoted(c.event.summary)}`
          : `Downloads ${EVENT_FILE}`,
    async run(c, ctx) {
      if (c.kind !== 'event') return;
      const { event } = c;
      // All-day dates are UTC midnights for the calendar; a floating time is the device's own.
      const zone = event.allDay ? 'UTC' : undefined;
      await handOver('calendar', ctx, () =>
        ctx.systemApps.addEvent({
          title: event.summary,
          location: event.location,
          description: event.description,
          begin: epochOf(event.start, zone),
          end: event.end && epochOf(event.end, zone),
          allDay: event.allDay,
          ics: toIcs(event),
        }),
      );
    },
  },
  {
    id: 'open-map',
    label: 'Open map',
    icon: MapRounded,
    appliesTo: ['place'],
    detail: (c, native) => (c.kind === 'place' ? mapTarget(c, native) : null),
    async run(c, { launcher, native }) {
      if (c.kind === 'place') await open(mapTarget(c, native), launcher, 'place');
    },
  },
  {
    id: 'call',
    label: 'Call',
    icon: CallRounded,
    appliesTo: ['phone'],
    detail: (c) => (c.kind === 'phone' ? c.phone.target : null),
    async run(c, { launcher }) {
      if (c.kind === 'phone' && c.phone.target) await open(c.phone.target, launcher, 'phone number');
    },
  },
  {
    id: 'copy-number',
    label: 'Copy number',
    icon: ContentCopyRounded,
    appliesTo: ['phone', 'message'],
    detail: (c) => (undialled(c) !== null ? 'To the clipboard' : null),
    async run(c, ctx) {
      const number = undialled(c);
      if (number !== null) await copy(number, ctx);
    },
  },
  {
    id: 'send-message',
    label: 'Send message',
    icon: SmsRounded,
    appliesTo: ['message'],
    detail: (c) => (c.kind === 'message' ? c.message.target : null),
    async run(c, { launcher }) {
      if (c.kind === 'message' && c.message.target) await open(c.message.target, launcher, 'message');
    },
  },
  {
    id: 'write-email',
    label: 'Write e-mail',
    icon: EmailRounded,
    appliesTo: ['email'],
    detail: (c) => (c.kind === 'email' ? c.target : null),
    async run(c, { launcher }) {
      if (c.kind === 'email') await open(c.target, launcher, `EmailElement: '${c.target}'`);
    },
  },
  {
    id: 'look-up-product',
    label: 'Look up product',
    icon: ShoppingCartRounded,
    appliesTo: ['product'],
    detail: (c) => (c.kind === 'product' ? c.product.lookup : null),
    async run(c, { launcher }) {
      if (c.kind === 'product') await open(c.product.lookup, launcher, 'product');
    },
  },
];
