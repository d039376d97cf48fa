/*
 * Turns a text into an SVG QR code in the browser and shows it as a data URL, with a placeholder
 * of equal size until it is ready.
 */
import { toString as qrSvg } from 'qrcode';
import { useEffect, useState } from 'react';

export const QR_SIZE = 200;

/** The authenticator link as a picture: black on white whatever the theme, so every phone reads it. */
export function QrImage({ text }: { text: string }) {
  const [image, setImage] = useState<{ text: string; src: string } | null>(null);
  useEffect(() => {
    // Keeps a slow result for an earlier `text` from replacing a newer one.
    let current = true;
    qrSvg(text, {
      type: 'svg',
      margin: 1,
      width: QR_SIZE,
      errorCorrectionLevel: 'M',
      color: { dark: '#000000', light: '#ffffff' },
    }).then(
      (svg) =>
        current && setImage({ text, src: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}` }),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [text]);

  // The picture carries the text it was made from, so an outdated code is never drawn.
  if (image?.text !== text) {
    return (
      <div className="qr-placeholder" style={{ width: QR_SIZE, height: QR_SIZE }}>
        Making your code…
      </div>
    );
  }
  return (
    <img
      className="qr-image"
      src={image.src}
      width={QR_SIZE}
      height={QR_SIZE}
      alt="QR code for your authenticator app"
    />
  );
}
