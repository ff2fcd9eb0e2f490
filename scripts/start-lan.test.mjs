// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, get } from 'node:https';
import { X509Certificate } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { generate } from 'selfsigned';
import { certificateFor } from './start-lan.mjs';
import { serveStatic } from './serve.mjs';
import { precompressDir } from './precompress.mjs';

const dir = mkdtempSync(path.join(tmpdir(), 'lan-cert-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** GETs `url`, trusting only `ca`; the status code or the TLS error's code (its message where Node has no code). */
function fetchTrusting(url, ca) {
  // Resolves for a failed connection too and never rejects, so a test can compare a refusal with
  // expect just as it does a status code.
  return new Promise((resolve) => {
    get(url, { ca }, (res) => {
      // Nobody reads the body, but it has to be drained for the response to end and let go of its
      // socket.
      res.resume();
      resolve(res.statusCode);
    }).on('error', (e) => resolve(e.code === 'UNSPECIFIED' ? e.message : e.code));
  });
}

describe('HTTPS on the local network', () => {
  it('serves with a certificate that the local authority signs, for every LAN address', async () => {
    const { key, cert } = await certificateFor(['192.0.2.7', '198.51.100.20'], dir);
    const ca = readFileSync(path.join(dir, 'local-ca.pem'), 'utf8');
    const x = new X509Certificate(cert);
    expect(x.verify(new X509Certificate(ca).publicKey)).toBe(true);
    // checkIP gives back the address when the certificate names it and undefined when it does not;
    // the third address was not asked for.
    expect([x.checkIP('192.0.2.7'), x.checkIP('198.51.100.20'), x.checkIP('203.0.113.1')]).toEqual([
      '192.0.2.7',
      '198.51.100.20',
      undefined,
    ]);

    const root = mkdtempSync(path.join(dir, 'site-'));
    // About 1 KB of repeated text, which compresses well: the header check below expects the
    // brotli copy of this page.
    writeFileSync(
      path.join(root, 'index.html'),
      `<!doctype html><title>app</title>${'<p>app</p>'.repeat(99)}`,
    );
    await precompressDir(root);
    const { server, port } = await serveStatic({
      root,
      createServerImpl: createServer,
      serverOptions: { key, cert },
    });
    try {
      expect(await fetchTrusting(`https://127.0.0.1:${port}/`, ca)).toBe(200);
      const headers = await new Promise((resolve) =>
        get(
          `https://127.0.0.1:${port}/`,
          { ca, headers: { 'accept-encoding': 'gzip, br' } },
          (res) => (res.resume(), resolve(res.headers)),
        ),
      );
      // The phone gets the same precompressed copies as the local server sends.
      expect(headers).toMatchObject({
        'content-encoding': 'br',
        vary: 'Accept-Encoding',
        'content-security-policy': expect.stringMatching(/^default-src 'self';.*frame-ancestors 'none'$/),
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      });
      // Anyone without the local authority gets a refusal, never a silent plain connection.
      expect(await fetchTrusting(`https://127.0.0.1:${port}/`, undefined)).toBe(
        'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
      );
    } finally {
      server.close();
    }
  });

  /** Serves over HTTPS with a certificate the authority's key signs for `altNames`; the client's answer. */
  async function signedWithAuthorityKey(authority, altNames) {
    // Signs with selfsigned directly, because certificateFor asks only for names its authority
    // permits. This way altNames can hold any host, as it could for anyone who has the key.
    const pems = await generate([{ name: 'commonName', value: 'signed with the local key' }], {
      keySize: 2048,
      algorithm: 'sha256',
      ca: authority,
      extensions: [
        { name: 'basicConstraints', cA: false },
        { name: 'extKeyUsage', serverAuth: true },
        { name: 'subjectAltName', altNames },
      ],
    });
    const root = mkdtempSync(path.join(dir, 'site-'));
    writeFileSync(path.join(root, 'index.html'), 'ok');
    const { server, port } = await serveStatic({
      root,
      createServerImpl: createServer,
      serverOptions: { key: pems.private, cert: pems.cert },
    });
    try {
      return await fetchTrusting(`https://127.0.0.1:${port}/`, authority.cert);
    } finally {
      server.close();
    }
  }

  it('the authority signs for its own addresses and localhost only, even with its key in other hands', async () => {
    const own = mkdtempSync(path.join(dir, 'ca-'));
    await certificateFor(['192.0.2.7'], own);
    const kept = JSON.parse(readFileSync(path.join(own, 'ca.json'), 'utf8'));
    const authority = { key: kept.key, cert: kept.cert };
    // The client connects to this address, so each certificate below names it as well. A refusal
    // then comes from the authority's name constraints and not from a certificate for another
    // address.
    const loopback = { type: 7, ip: '127.0.0.1' };
    expect(await signedWithAuthorityKey(authority, [{ type: 2, value: 'localhost' }, loopback])).toBe(200);
    // The same connection, but the certificate also names a host or an address the authority was not made for.
    expect(await signedWithAuthorityKey(authority, [{ type: 2, value: 'bank.example' }, loopback])).toBe(
      'permitted subtree violation',
    );
    expect(await signedWithAuthorityKey(authority, [{ type: 7, ip: '203.0.113.5' }, loopback])).toBe(
      'permitted subtree violation',
    );
  });

  it('keeps the authority and certificate for the same addresses, and makes both anew for a new address', async () => {
    const own = mkdtempSync(path.join(dir, 'ca-'));
    const first = await certificateFor(['192.0.2.7', '192.0.2.8'], own);
    // Read now, as a new authority would overwrite this file.
    const ca = readFileSync(path.join(own, 'local-ca.pem'), 'utf8');
    expect(first.caRenewed).toBe(true);
    // The same addresses in another order: they are sorted before the comparison, so the stored
    // certificate still fits.
    const again = await certificateFor(['192.0.2.8', '192.0.2.7'], own);
    expect([again.cert, again.caRenewed]).toEqual([first.cert, false]);
    // Fewer addresses: the authority still covers them, so the phone keeps trusting it.
    const fewer = await certificateFor(['192.0.2.7'], own);
    expect([fewer.cert === first.cert, fewer.caRenewed]).toEqual([false, false]);
    expect(readFileSync(path.join(own, 'local-ca.pem'), 'utf8')).toBe(ca);

    // This address is not among those the kept authority permits, so a new authority is made first
    // and the new certificate is signed by it.
    const moved = await certificateFor(['192.0.2.99'], own);
    const newCa = readFileSync(path.join(own, 'local-ca.pem'), 'utf8');
    expect([moved.caRenewed, newCa === ca]).toEqual([true, false]);
    expect(new X509Certificate(moved.cert).verify(new X509Certificate(newCa).publicKey)).toBe(true);
  });
});
