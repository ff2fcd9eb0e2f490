import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContactRequest, EventRequest, NetworkRequest } from './types';

// No Android here: the app's plugin is replaced by a recorder of its calls that answers as each test says.
const native = vi.hoisted(() => {
  const calls: [plugin: string, method: string, options: unknown][] = [];
  const answers = new Map<string, () => unknown>();
  const registerPlugin = (name: string) =>
    new Proxy(
      {},
      {
        get: (_t, method) =>
          method === 'then'
            ? undefined
            : async (options?: unknown) => {
                calls.push([name, String(method), options]);
                return answers.get(String(method))?.();
              },
      },
    );
  return { calls, answers, registerPlugin };
});
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: native.registerPlugin,
}));

const { NativeSystemApps } = await import('./native');

afterEach(() => {
  native.calls.length = 0;
  native.answers.clear();
});

const NETWORK: NetworkRequest = { ssid: 'Home', security: 'WPA', password: 'pw', hidden: true };
const CONTACT: ContactRequest = {
  name: 'Ann Lee',
  org: '',
  title: '',
  phones: [{ value: '555', types: ['cell'] }],
  emails: [],
  addresses: [],
  urls: [],
  note: '',
  vcard: 'BEGIN:VCARD…',
};
const EVENT: EventRequest = {
  title: 'Launch',
  location: '',
  description: '',
  begin: 1,
  end: 2,
  allDay: false,
  ics: 'BEGIN:VCALENDAR…',
};

describe('Android system apps', () => {
  it.each([
    ['the add-network panel was shown', { shown: true }, true],
    ['no panel (Android 10 and older, WEP)', { shown: false }, false],
  ])('join: %s', async (_n, answer, shown) => {
    native.answers.set('addNetwork', () => answer);
    await expect(new NativeSystemApps().addNetwork(NETWORK)).resolves.toBe(shown);
    expect(native.calls).toEqual([['SystemApps', 'addNetwork', NETWORK]]);
  });

  it('contacts and events go to the insert screens as fields; the files are for the web only', async () => {
    const apps = new NativeSystemApps();
    await apps.addContact(CONTACT);
    await apps.addEvent(EVENT);
    await expect(apps.openWifiSettings()).resolves.toBe(true);
    const { vcard: _v, ...contact } = CONTACT;
    const { ics: _i, ...event } = EVENT;
    expect(native.calls).toEqual([
      ['SystemApps', 'insertContact', contact],
      ['SystemApps', 'insertEvent', event],
      ['SystemApps', 'openWifiSettings', undefined],
    ]);
  });

  it('a refusal (no contacts app) reaches the caller', async () => {
    native.answers.set('insertContact', () => Promise.reject(new Error('No contacts app')));
    await expect(new NativeSystemApps().addContact(CONTACT)).rejects.toThrow('No contacts app');
  });

  it('the Android project has the plugin under the name the seam registers, with each method', () => {
    const java = (name: string) =>
      readFileSync(path.resolve('android/app/src/main/java/com/vimmaro/qrcode', name), 'utf8');
    const plugin = java('SystemAppsPlugin.java');
    expect(plugin).toContain('@CapacitorPlugin(name = "SystemApps")');
    for (const method of ['addNetwork', 'openWifiSettings', 'insertContact', 'insertEvent'])
      expect(plugin).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`));
    expect(plugin).toMatch(/SDK_INT < Build\.VERSION_CODES\.R[\s\S]*Settings\.ACTION_WIFI_ADD_NETWORKS/);
    expect(plugin).toContain('ContactsContract.Intents.Insert.ACTION');
    expect(plugin).toContain('CalendarContract.Events.CONTENT_URI');
    expect(java('MainActivity.java')).toContain('registerPlugin(SystemAppsPlugin.class)');
  });
});
