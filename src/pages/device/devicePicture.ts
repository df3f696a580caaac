import deviceEmpty from '../../assets/images/device_empty.png';

export { deviceEmpty };

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Picture types known by their first bytes, as Base64 prefixes. */
const SIGNATURES: ReadonlyArray<[prefix: string, type: string]> = [
  ['iVBORw0KGgo', 'image/png'],
  ['/9j/', 'image/jpeg'],
  ['R0lGOD', 'image/gif'],
  ['UklGR', 'image/webp'],
];

/**
 * A picture address for the optic's Base64 `devImage`, or the empty-device picture when the text
 * is empty, not Base64, or no picture type we know.
 */
export function devicePictureSource(devImage: string): string {
  const text = devImage.replace(/\s+/g, '');
  if (text === '' || !BASE64.test(text)) return deviceEmpty;
  const type = SIGNATURES.find(([prefix]) => text.startsWith(prefix))?.[1];
  return type ? `data:${type};base64,${text}` : deviceEmpty;
}
