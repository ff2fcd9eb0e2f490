import { registerPlugin } from '@capacitor/core';
import type { ContactRequest, EventRequest, NetworkRequest, SystemApps } from './types';

/** The app's own Android plugin (`SystemAppsPlugin` in the Android project). */
interface SystemAppsPlugin {
  addNetwork(options: NetworkRequest): Promise<{ shown: boolean }>;
  openWifiSettings(): Promise<void>;
  insertContact(options: Omit<ContactRequest, 'vcard'>): Promise<void>;
  insertEvent(options: Omit<EventRequest, 'ics'>): Promise<void>;
}

const Plugin = registerPlugin<SystemAppsPlugin>('SystemApps');

/**
 * Android: the system's own screens through the app's plugin. Joining is the add-network panel
 * (Settings.ACTION_WIFI_ADD_NETWORKS, Android 11 and later), which asks the user before it saves anything;
 * a contact and an event are insert intents that open the contacts or calendar app's editor filled in,
 * saved only when the user confirms there. The files the web downloads are not needed here.
 */
export class NativeSystemApps implements SystemApps {
  async addNetwork(network: NetworkRequest): Promise<boolean> {
    const { shown } = await Plugin.addNetwork(network);
    return shown;
  }

  async openWifiSettings(): Promise<boolean> {
    await Plugin.openWifiSettings();
    return true;
  }

  async addContact(contact: ContactRequest): Promise<void> {
    const { vcard: _file, ...fields } = contact;
    await Plugin.insertContact(fields);
  }

  async addEvent(event: EventRequest): Promise<void> {
    const { ics: _file, ...fields } = event;
    await Plugin.insertEvent(fields);
  }
}
