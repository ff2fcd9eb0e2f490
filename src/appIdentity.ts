// Identity shared by the web build and the Capacitor config (which must not import browser code).
export const APP_ID = 'com.vimmaro.qrcode';
export const APP_NAME = 'Vimmaro QR';
