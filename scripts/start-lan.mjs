// npm run start:lan: build the app and serve it over HTTPS on the local network, so a phone on the same
// network can open it (the camera needs a secure context). The certificate is made on this machine by a
// local certificate authority (also made here, and the one file a phone may trust), kept for the next run,
// and covers every LAN address; the address is printed as text and as a QR code.
//   PORT=9443 npm run start:lan      another port (default 8443)
//   npm run start:lan -- --no-build  serve the last build as it is
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:https';
import { networkInterfaces } from 'node:os';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import QRCode from 'qrcode';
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

/** A certificate authority made on this machine, kept for a few years: the one file a phone may trust. */
async function localAuthority(dir) {
  const file = path.join(dir, 'ca.json');
  if (existsSync(file)) {
    const kept = JSON.parse(readFileSync(file, 'utf8'));
    if (kept.notAfter - Date.now() > 30 * DAY) return kept;
  }
  const notAfterDate = new Date(Date.now() + 3 * 365 * DAY);
  const pems = await generate([{ name: 'commonName', value: 'QR app local network CA' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate: new Date(Date.now() - DAY),
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  const made = { notAfter: notAfterDate.getTime(), key: pems.private, cert: pems.cert };
  mkdirSync(dir, { recursive: true });
  writeFileSync(file, JSON.stringify(made), { mode: 0o600 });
  writeFileSync(path.join(dir, 'local-ca.pem'), pems.cert);
  return made;
}

/** A server certificate for these addresses (and localhost): the kept one while it fits, else a new one. */
export async function certificateFor(ips, dir = certDir) {
  const certFile = path.join(dir, 'server.json');
  const want = [...ips, '127.0.0.1'].sort();
  const ca = await localAuthority(dir);
  if (existsSync(certFile)) {
    const kept = JSON.parse(readFileSync(certFile, 'utf8'));
    const fits = JSON.stringify(kept.ips) === JSON.stringify(want) && kept.ca === ca.cert;
    if (fits && kept.notAfter - Date.now() > DAY) return kept;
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
  return made;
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
  const { key, cert } = await certificateFor(ips);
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
      'Ctrl+C to stop.',
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
