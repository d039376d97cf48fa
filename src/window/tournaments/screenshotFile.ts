/** What a score's screenshot may be: a PNG, JPEG or WebP by its first bytes, at most 8 MB. */
export const SCREENSHOT_LIMIT = 8 * 1024 * 1024;

function isImage(bytes: Uint8Array): boolean {
  const starts = (...values: number[]) => values.every((value, index) => bytes[index] === value);
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  return (
    starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) ||
    starts(0xff, 0xd8, 0xff) ||
    (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP')
  );
}

function readBytes(file: File): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsArrayBuffer(file);
  });
}

/** The file's bytes in standard Base64, or the sentence saying why it cannot be sent. */
export async function screenshotBase64(file: File): Promise<{ base64: string } | { error: string }> {
  if (file.size > SCREENSHOT_LIMIT) return { error: 'That screenshot is over 8 MB.' };
  const bytes = await readBytes(file);
  if (!isImage(bytes)) return { error: 'That file is not a PNG, JPEG or WebP picture.' };
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return { base64: btoa(binary) };
}
