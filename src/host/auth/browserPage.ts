const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

// The message may be the service's own sentence, so it is escaped.
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => ESCAPES[char]);

/** The page the browser shows when it comes back from Discord; it loads nothing from anywhere. */
export function browserPage(message: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Songvane</title>
<style>
html, body { height: 100%; margin: 0; }
body { display: flex; align-items: center; justify-content: center; background: #14151a; color: #e8e9ee;
  font: 16px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; text-align: center; }
main { max-width: 32em; padding: 0 1em; }
h1 { color: #2ee6f5; margin: 0 0 0.5em; }
</style>
</head>
<body>
<main>
<h1>Songvane</h1>
<p>${escapeHtml(message)}</p>
</main>
</body>
</html>
`;
}
