import { downloadBytes } from '../files/bytes';
import { CONTACT_FILE, EVENT_FILE, type SystemApps } from './types';

/**
 * Web: no page can join a network or open the system's settings, so those answer false; a contact or an
 * event is downloaded as a file, which a phone opens in its contacts or calendar app.
 */
export class WebSystemApps implements SystemApps {
  async addNetwork(): Promise<boolean> {
    return false;
  }

  async openWifiSettings(): Promise<boolean> {
    return false;
  }

  async addContact({ vcard }: { vcard: string }): Promise<void> {
    downloadBytes(new TextEncoder().encode(vcard), CONTACT_FILE, 'text/vcard');
  }

  async addEvent({ ics }: { ics: string }): Promise<void> {
    downloadBytes(new TextEncoder().encode(ics), EVENT_FILE, 'text/calendar');
  }
}
