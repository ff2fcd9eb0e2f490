/** A Wi-Fi network to join, as a code describes it. */
export interface NetworkRequest {
  ssid: string;
  /** WPA (WPA/WPA2 personal), SAE (WPA3), WEP, EAP (WPA2-Enterprise) or nopass (open). */
  security: 'WPA' | 'SAE' | 'WEP' | 'EAP' | 'nopass';
  password: string;
  hidden: boolean;
  eap?: string;
  identity?: string;
  anonymousIdentity?: string;
  phase2?: string;
}

export interface TypedValue {
  value: string;
  types: string[];
}

/** A contact to add: its fields for the system's contact editor, and the same as a vCard file. */
export interface ContactRequest {
  name: string;
  org: string;
  title: string;
  phones: TypedValue[];
  emails: TypedValue[];
  addresses: TypedValue[];
  urls: string[];
  note: string;
  vcard: string;
}

/** An event to add: its fields for the system's calendar editor, and the same as an iCalendar file. */
export interface EventRequest {
  title: string;
  location: string;
  description: string;
  /** Milliseconds since the epoch; an all-day event's are UTC midnights. */
  begin: number;
  end: number | null;
  allDay: boolean;
  ics: string;
}

/** The system apps a scanned code's actions hand over to. */
export interface SystemApps {
  /**
   * Shows the system's add-network panel with the network filled in, for the user to confirm. False where
   * there is none (Android before 11, the web, a network the panel cannot take): nothing was shown.
   */
  addNetwork(network: NetworkRequest): Promise<boolean>;
  /** Opens the system's Wi-Fi settings; false where there are none to open (the web). */
  openWifiSettings(): Promise<boolean>;
  /** Hands the contact to the contacts app for the user to save (web: downloads it as a .vcf file). */
  addContact(contact: ContactRequest): Promise<void>;
  /** Hands the event to the calendar app for the user to save (web: downloads it as an .ics file). */
  addEvent(event: EventRequest): Promise<void>;
}

/** The file names of the web's downloads: fixed, since a scanned name is no safe file name. */
export const CONTACT_FILE = 'contact.vcf';
export const EVENT_FILE = 'event.ics';
