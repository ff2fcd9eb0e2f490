// The decoder's format names as users know them. Pure.
import { normalFormat } from './product';

const NAMES: Record<string, string> = {
  qrcode: 'QR Code',
  qrcodemodel1: 'QR Code Model 1',
  qrcodemodel2: 'QR Code',
  microqrcode: 'Micro QR Code',
  rmqrcode: 'rMQR Code',
  datamatrix: 'Data Matrix',
  aztec: 'Aztec',
  azteccode: 'Aztec',
  aztecrune: 'Aztec Rune',
  pdf417: 'PDF417',
  compactpdf417: 'Compact PDF417',
  micropdf417: 'MicroPDF417',
  maxicode: 'MaxiCode',
  ean13: 'EAN-13',
  ean8: 'EAN-8',
  ean5: 'EAN-5',
  ean2: 'EAN-2',
  isbn: 'ISBN',
  upca: 'UPC-A',
  upce: 'UPC-E',
  code128: 'Code 128',
  code39: 'Code 39',
  code39std: 'Code 39',
  code39ext: 'Code 39 Extended',
  code32: 'Code 32',
  code93: 'Code 93',
  codabar: 'Codabar',
  itf: 'ITF',
  itf14: 'ITF-14',
  databar: 'DataBar',
  databaromni: 'DataBar',
  databarstk: 'DataBar Stacked',
  databarstkomni: 'DataBar Stacked Omni',
  databarltd: 'DataBar Limited',
  databarlimited: 'DataBar Limited',
  databarexp: 'DataBar Expanded',
  databarexpanded: 'DataBar Expanded',
  databarexpstk: 'DataBar Expanded Stacked',
  dxfilmedge: 'DX Film Edge',
  pzn: 'Pharmazentralnummer',
  telepen: 'Telepen',
};

/** "QRCode" → "QR Code", "EAN13" → "EAN-13"; a format without a known name shows as the decoder names it. */
export function formatName(format: string): string {
  return NAMES[normalFormat(format)] ?? format;
}
