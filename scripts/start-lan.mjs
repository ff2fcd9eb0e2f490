// npm run start:lan: build the app and serve it over HTTPS on the local network, so a phone on the same
// network can open it (the camera needs a secure context). The certificate is made on this machine by a
// local certificate authority (also made here, and the one file a phone may trust), kept for the next run,
// and covers every LAN address; the address is printed as text and as a QR code. The authority may only sign
// for the addresses it was made for and localhost, so its key, should it leak, vouches for no other host.
//   PORT=9443 npm run start:lan      another port (default 8443)
//   npm run start:lan -- --no-build  serve the last build as it is
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:https';
import { networkInterfaces } from 'node:os';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import QRCode from 'qrcode';
import { webcrypto } from 'node:crypto';
import {
  BasicConstraintsExtension,
  Extension,
  KeyUsageFlags,
  KeyUsagesExtension,
  PemConverter,
  SubjectKeyIdentifierExtension,
  X509CertificateGenerator,
  cryptoProvider,
} from '@peculiar/x509';
import { generate } from 'selfsigned';
import { serveStatic } from './serve.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const certDir = path.join(root, 'node_modules', '.cache', 'lan-https');
const DAY = 24 * 60 * 60 * 1000;

/** The machine's IPv4 addresses other than loopback, in interface order. */
export function lanAddresses(interfaces = networkInterfaces()) {
  const out = [];
  for (const list of Object.values(interfaces)) {
    for (const a of list ?? []) {
      if ((a.family === 'IPv4' || a.family === 4) && !a.internal) out.push(a.address);
    }
  }
  return out;
}

// DER, just enough of it for the name constraints extension (RFC 5280 4.2.1.10).
function der(tag, ...parts) {
  const body = Buffer.concat(parts);
  const n = body.length;
  const len = n < 0x80 ? [n] : n < 0x100 ? [0x81, n] : [0x82, n >> 8, n & 0xff];
  return Buffer.concat([Buffer.from([tag, ...len]), body]);
}

/**
 * Name constraints permitting exactly `ips` (each as a single address) and the host name localhost: a
 * certificate signed by the authority for any other name or address fails to verify.
 */
export function nameConstraints(ips) {
  const subtree = (name) => der(0x30, name);
  const ip = (a) => der(0x87, Buffer.from([...a.split('.').map(Number), 255, 255, 255, 255]));
  const permitted = der(
    0xa0,
    subtree(der(0x82, Buffer.from('localhost'))),
    ...ips.map((a) => subtree(ip(a))),
  );
  return new Extension('2.5.29.30', true, der(0x30, permitted));
}

/** The addresses a certificate is made for: the LAN ones and loopback, sorted. */
const addressSet = (ips) => [...new Set([...ips, '127.0.0.1'])].sort();

/**
 * The certificate authority made on this machine, the one file a phone may trust. It is kept while it has a
 * month left and was made for every address asked for; otherwise a new one is made (`renewed`), which the
 * phone has to trust anew.
 */
export async function localAuthority(ips, dir = certDir) {
  const file = path.join(dir, 'ca.json');
  const want = addressSet(ips);
  if (existsSync(file)) {
    const kept = JSON.parse(readFileSync(file, 'utf8'));
    const covers = Array.isArray(kept.ips) && want.every((ip) => kept.ips.includes(ip));
    if (covers && kept.notAfter - Date.now() > 30 * DAY) return { ...kept, renewed: false };
  }
  cryptoProvider.set(webcrypto);
  const alg = {
    name: 'RSASSA-PKCS1-v1_5',
    hash: 'SHA-256',
    publicExponent: new Uint8Array([1, 0, 1]),
    modulusLength: 2048,
  };
  const keys = await webcrypto.subtle.generateKey(alg, true, ['sign', 'verify']);
  const notAfterDate = new Date(Date.now() + 3 * 365 * DAY);
  const cert = await X509CertificateGenerator.createSelfSigned({
    serialNumber: webcrypto
      .getRandomValues(new Uint8Array(8))
      .reduce((h, b) => h + b.toString(16).padStart(2, '0'), '01'),
    name: 'CN=QR app local network CA',
    notBefore: new Date(Date.now() - DAY),
    notAfter: notAfterDate,
    signingAlgorithm: alg,
    keys,
    extensions: [
      new BasicConstraintsExtension(true, 0, true),
      new KeyUsagesExtension(KeyUsageFlags.keyCertSign | KeyUsageFlags.cRLSign, true),
      nameConstraints(want),
      await SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  const key = PemConverter.encode(await webcrypto.subtle.exportKey('pkcs8', keys.privateKey), 'PRIVATE KEY');
  const made = { ips: want, notAfter: notAfterDate.getTime(), key, cert: cert.toString('pem') };
  mkdirSync(dir, { recursive: true });
  writeFileSync(file, JSON.stringify(made), { mode: 0o600 });
  writeFileSync(path.join(dir, 'local-ca.pem'), made.cert);
  return { ...made, renewed: true };
}

/** A server certificate for these addresses (and localhost): the kept one while it fits, else a new one. */
export async function certificateFor(ips, dir = certDir) {
  const certFile = path.join(dir, 'server.json');
  const want = addressSet(ips);
  const ca = await localAuthority(want, dir);
  if (existsSync(certFile)) {
    const kept = JSON.parse(readFileSync(certFile, 'utf8'));
    const fits = JSON.stringify(kept.ips) === JSON.stringify(want) && kept.ca === ca.cert;
    if (fits && kept.notAfter - Date.now() > DAY) return { ...kept, caRenewed: ca.renewed };
  }
  // Browsers refuse server certificates valid for more than 398 days.
  const notAfterDate = new Date(Date.now() + 365 * DAY);
  const pems = await generate([{ name: 'commonName', value: 'QR app on the local network' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate: new Date(Date.now() - DAY),
    notAfterDate,
    ca: { key: ca.key, cert: ca.cert },
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [{ type: 2, value: 'localhost' }, ...want.map((ip) => ({ type: 7, ip }))],
      },
    ],
  });
  const made = {
    ips: want,
    ca: ca.cert,
    notAfter: notAfterDate.getTime(),
    key: pems.private,
    cert: pems.cert,
  };
  writeFileSync(certFile, JSON.stringify(made), { mode: 0o600 });
  return { ...made, caRenewed: ca.renewed };
}

async function main() {
  const args = process.argv.slice(2);
  if (!args.includes('--no-build')) {
    const vite = path.join(root, 'node_modules/vite/bin/vite.js');
    const build = spawnSync(process.execPath, [vite, 'build'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const dist = path.join(root, 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.error('dist/ has no build; run without --no-build.');
    process.exit(1);
  }
  const ips = lanAddresses();
  const { key, cert, caRenewed } = await certificateFor(ips);
  const port = Number(process.env.PORT ?? 8443);
  const { port: actual } = await serveStatic({
    root: dist,
    host: '0.0.0.0',
    port,
    createServerImpl: createServer,
    serverOptions: { key, cert },
  });

  const urls = (ips.length ? ips : ['127.0.0.1']).map((ip) => `https://${ip}:${actual}/`);
  console.log(`\nThe app is served over HTTPS at:`);
  for (const u of urls) console.log(`  ${u}`);
  if (!ips.length) console.log('  (no network address found: connect this machine to the phone’s network)');
  console.log('\nScan this with the phone (same network):\n');
  console.log(await QRCode.toString(urls[0], { type: 'terminal', small: true }));
  console.log(
    'The certificate was made on this machine, so the phone warns once: choose "Advanced" → "Proceed".\n' +
      'To install the web app and use it offline, trust the certificate on the phone first\n' +
      `(copy ${path.relative(root, path.join(certDir, 'local-ca.pem'))} to it and install it as a CA certificate).\n` +
      'It signs only for the addresses above and localhost; its key stays in that folder.',
  );
  if (caRenewed)
    console.log(
      '\nThis run made a new certificate authority (first run, new network addresses or near its end):\n' +
        'install local-ca.pem on the phone again, and remove the old "QR app local network CA" there.',
    );
  console.log('Ctrl+C to stop.');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
