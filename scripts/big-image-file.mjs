// A side × side JPEG (or PNG), white with one QR code filling most of it, made with sharp without holding
// the whole picture as raw pixels in this process. Compressed hard: a test hands the file to the page as
// base64, which costs the renderer many times the file's size. Shared by bench:bigimage and the end-to-end
// test of big pictures.
import sharp from 'sharp';
import QRCode from 'qrcode';

export async function bigCodeImage(text, side, format = 'jpeg') {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const module = Math.floor((side * 0.8) / (n + 8));
  const svg = await QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 4 });
  const code = await sharp(Buffer.from(svg))
    .resize((n + 8) * module, (n + 8) * module, { kernel: 'nearest' })
    .png()
    .toBuffer();
  return sharp({
    create: { width: side, height: side, channels: 3, background: '#ffffff' },
    limitInputPixels: false,
  })
    .composite([{ input: code, gravity: 'centre', limitInputPixels: false }])
    .toFormat(format, format === 'jpeg' ? { quality: 80 } : { compressionLevel: 9 })
    .toBuffer();
}
