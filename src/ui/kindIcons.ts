// The kind icons are PNGs under assets/icons/, each exactly KIND_ICON_SIZE px square; a header draws one at
// KIND_ICON_SIZE / scale CSS px.

/** Pixel width and height of every kind icon PNG. */
export const KIND_ICON_SIZE = 512;

const urls = import.meta.glob<string>('/assets/icons/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The bundled URL of a kind icon given as its asset path ('assets/icons/text.png'), if that icon exists. */
export function kindIconUrl(asset: string): string | undefined {
  return urls['/' + asset.replace(/^\/+/, '')];
}
