/**
 * The page an app window opens with before the real page is loaded: empty, in the window's
 * background colour, so the window never flashes white. It holds nothing worth guarding, so it is
 * the one page served without the launch secret, which keeps the secret off the browser's command
 * line.
 */
export const START_PATH = '/__sv/start';

/** Where an app window opens; the window's look comes from the server, not the address. */
export function startAddress(origin: string, windowId: string): string {
  return `${origin}${START_PATH}?${new URLSearchParams({ window: windowId })}`;
}

export const START_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'";

const COLOUR = /^#[0-9a-fA-F]{3,8}$/;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

export function startPageHtml(title: string, background: string): string {
  const colour = COLOUR.test(background) ? background : '#14151a';
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    `<title>${escapeHtml(title)}</title></head>` +
    `<body style="margin:0;background:${colour}"></body></html>`
  );
}
