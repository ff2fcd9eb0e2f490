// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, get } from 'node:https';
import { X509Certificate } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { certificateFor } from './start-lan.mjs';
import { serveStatic } from './serve.mjs';

const dir = mkdtempSync(path.join(tmpdir(), 'lan-cert-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** GETs `url`, trusting only `ca`; the status code or the TLS error's code. */
function fetchTrusting(url, ca) {
  return new Promise((resolve) => {
    get(url, { ca }, (res) => {
      res.resume();
      resolve(res.statusCode);
    }).on('error', (e) => resolve(e.code));
  });
}

describe('HTTPS on the local network', () => {
  it('serves with a certificate that the local authority signs, for every LAN address', async () => {
    const { key, cert } = await certificateFor(['192.0.2.7', '198.51.100.20'], dir);
    const ca = readFileSync(path.join(dir, 'local-ca.pem'), 'utf8');
    const x = new X509Certificate(cert);
    expect(x.verify(new X509Certificate(ca).publicKey)).toBe(true);
    expect([x.checkIP('192.0.2.7'), x.checkIP('198.51.100.20'), x.checkIP('203.0.113.1')]).toEqual([
      '192.0.2.7',
      '198.51.100.20',
      undefined,
    ]);

    const root = mkdtempSync(path.join(dir, 'site-'));
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    const { server, port } = await serveStatic({
      root,
      createServerImpl: createServer,
      serverOptions: { key, cert },
    });
    try {
      expect(await fetchTrusting(`https://127.0.0.1:${port}/`, ca)).toBe(200);
      // Anyone without the local authority gets a refusal, never a silent plain connection.
      expect(await fetchTrusting(`https://127.0.0.1:${port}/`, undefined)).toBe(
        'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
      );
    } finally {
      server.close();
    }
  });

  it('keeps the authority a phone trusts when the addresses change; keeps the certificate when not', async () => {
    const first = await certificateFor(['192.0.2.7'], dir);
    const ca = readFileSync(path.join(dir, 'local-ca.pem'), 'utf8');
    expect((await certificateFor(['192.0.2.7'], dir)).cert).toBe(first.cert);
    const moved = await certificateFor(['192.0.2.99'], dir);
    expect(moved.cert).not.toBe(first.cert);
    expect(new X509Certificate(moved.cert).verify(new X509Certificate(ca).publicKey)).toBe(true);
    expect(readFileSync(path.join(dir, 'local-ca.pem'), 'utf8')).toBe(ca);
  });
});
