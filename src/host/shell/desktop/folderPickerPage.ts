/**
 * The in-window folder picker, used where no system dialog can be shown: plain HTML, script and
 * styles served by the host (the page's content rules allow no inline code).
 */

export const PICKER_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'";

/**
 * Replaces the five characters that matter in text and in quoted attributes with numeric
 * references, so a double quote becomes &#34;. It works in a single pass, which keeps the
 * ampersands it adds from being escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Builds the page for one picker. The title and the suggested name come from the caller of the
 * dialog and are escaped; the mode and the asset base go in as they are, so they have to stay
 * fixed values of the host. The asset base must end in a slash, because the file names are
 * appended to it directly.
 */
export function pickerHtml(
  mode: 'folder' | 'save',
  suggestedName: string,
  assetBase: string,
  title: string,
): string {
  // Decides both the label of the main button and whether a name field exists at all. The script
  // reads the same choice from data-mode and looks for the name field only when saving.
  const saving = mode === 'save';
  // The ids are the contract with PICKER_SCRIPT, which finds its elements by them, so a renamed id
  // has to change there too. The script sits in the head but is deferred, so the body has been
  // parsed when it runs. In folder mode an empty span takes the place of the name field; it has
  // the same stretching class and so keeps the buttons at the right edge. Nothing here may use an
  // inline script or a style attribute, since PICKER_POLICY would block it.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="${assetBase}picker.css">
<script src="${assetBase}picker.js" defer></script>
</head>
<body data-mode="${mode}">
<header>
  <button id="up" type="button" title="Up (Alt+Up)">Up</button>
  <input id="path" aria-label="Folder" spellcheck="false" autocomplete="off">
</header>
<ul id="folders" role="listbox" aria-label="Folders" tabindex="0"></ul>
<p id="error" role="alert"></p>
<form id="new-folder" hidden>
  <input id="new-name" aria-label="New folder name" autocomplete="off">
  <button type="submit">Create</button>
</form>
<footer>
  <button id="new" type="button">New folder</button>
  ${saving ? `<label class="name">File name <input id="name" value="${escapeHtml(suggestedName)}" autocomplete="off"></label>` : '<span class="name"></span>'}
  <button id="cancel" type="button">Cancel</button>
  <button id="choose" type="button" class="primary">${saving ? 'Save' : 'Choose'}</button>
</footer>
</body>
</html>`;
}

/**
 * The hidden rule needs its !important: the new-folder form is also given display: flex, which
 * would otherwise win over the hidden attribute and keep the form on screen. The list takes the
 * spare height and scrolls by itself, so the path field and the buttons stay in view. The
 * highlight hangs on aria-selected, the attribute the script sets, so what is seen and what a
 * screen reader announces stay the same.
 */
export const PICKER_STYLE = `
:root { color-scheme: light dark; --bg: #f6f6f8; --fg: #1b1c22; --line: #d5d6dc; --pick: #dfe4ff; --accent: #3b5bdb; }
@media (prefers-color-scheme: dark) {
  :root { --bg: #14151a; --fg: #e8e9ee; --line: #34363f; --pick: #2a3160; --accent: #7b93ff; }
}
* { box-sizing: border-box; }
html, body { height: 100%; margin: 0; }
body { display: flex; flex-direction: column; background: var(--bg); color: var(--fg); font: 14px system-ui, sans-serif; }
[hidden] { display: none !important; }
header, footer, form { display: flex; gap: 8px; padding: 10px; align-items: center; }
header { border-bottom: 1px solid var(--line); }
footer { border-top: 1px solid var(--line); }
#path { flex: 1; }
input, button { font: inherit; color: inherit; background: transparent; border: 1px solid var(--line); border-radius: 4px; padding: 5px 10px; }
button:focus-visible, input:focus-visible, #folders:focus-visible { outline: 2px solid var(--accent); outline-offset: 1px; }
button.primary { background: var(--accent); border-color: var(--accent); color: #fff; }
#folders { flex: 1; overflow: auto; margin: 0; padding: 4px 0; list-style: none; }
#folders li { padding: 4px 14px; cursor: default; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
#folders li[aria-selected="true"] { background: var(--pick); }
#error { margin: 0; padding: 0 10px; color: #e03131; min-height: 0; }
#error:empty { display: none; }
.name { flex: 1; display: flex; gap: 6px; align-items: center; }
.name input { flex: 1; }
`;

/**
 * Request addresses are built on location.pathname, which carries the token and its final slash.
 * Backslashes are doubled for the template literal: [\\\\/] here reaches the browser as [\\/]. A
 * selection of -1 means that no row is picked, and Choose then answers the shown folder itself.
 * The script's join adds a separator only when one is lacking: "/" and "Songs" give "/Songs",
 * "C:\Music" and "Rock" give "C:\Music\Rock". Going up passes on the last part of the old path, so
 * the folder just left is selected again. A failed listing keeps the old folder and puts its path
 * back in the field.
 */
export const PICKER_SCRIPT = `
'use strict';
const base = location.pathname;
const saving = document.body.dataset.mode === 'save';
const $ = (id) => document.getElementById(id);
const list = $('folders');
let current = '';
let parent = null;
let folders = [];
let selected = -1;

function showError(text) { $('error').textContent = text || ''; }

async function call(path, body) {
  const response = await fetch(base + path, body === undefined ? {} : {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
  });
  return response.json();
}

function select(index) {
  selected = Math.max(-1, Math.min(index, folders.length - 1));
  list.querySelectorAll('li').forEach((item, i) => item.setAttribute('aria-selected', String(i === selected)));
  if (selected >= 0) list.children[selected].scrollIntoView({ block: 'nearest' });
}

async function open(path, focusName) {
  const answer = await call('list?path=' + encodeURIComponent(path));
  if (answer.error) { showError(answer.error); $('path').value = current; return; }
  showError('');
  current = answer.path; parent = answer.parent; folders = answer.folders;
  $('path').value = current;
  $('up').disabled = parent === null;
  list.replaceChildren(...folders.map((name, i) => {
    const item = document.createElement('li');
    item.setAttribute('role', 'option');
    item.textContent = name;
    item.addEventListener('click', () => { select(i); list.focus(); });
    item.addEventListener('dblclick', () => open(join(name)));
    return item;
  }));
  select(focusName === undefined ? -1 : folders.indexOf(focusName));
}

function join(name) { return current + (/[\\\\/]$/.test(current) ? '' : (current.includes('\\\\') ? '\\\\' : '/')) + name; }
function up() { if (parent !== null) open(parent, current.split(/[\\\\/]/).filter(Boolean).pop()); }
async function answer(body) { await call('answer', body); window.close(); }

function choose() {
  if (saving) {
    const name = $('name').value.trim();
    if (!name) { showError('Type a file name.'); $('name').focus(); return; }
    answer({ path: current, name });
  } else {
    answer({ path: selected >= 0 ? join(folders[selected]) : current });
  }
}

list.addEventListener('keydown', (event) => {
  if (event.key === 'ArrowDown') { select(selected + 1); event.preventDefault(); }
  else if (event.key === 'ArrowUp') { select(selected - 1); event.preventDefault(); }
  else if (event.key === 'Home') { select(0); event.preventDefault(); }
  else if (event.key === 'End') { select(folders.length - 1); event.preventDefault(); }
  else if (event.key === 'Enter' && selected >= 0) { open(join(folders[selected])); event.preventDefault(); }
  else if (event.key === 'Backspace') { up(); event.preventDefault(); }
});
document.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') { if (!$('new-folder').hidden) { $('new-folder').hidden = true; list.focus(); } else answer({ path: null }); }
  else if (event.key === 'ArrowUp' && event.altKey) { up(); event.preventDefault(); }
});
$('path').addEventListener('keydown', (event) => { if (event.key === 'Enter') open($('path').value); });
$('up').addEventListener('click', up);
$('cancel').addEventListener('click', () => answer({ path: null }));
$('choose').addEventListener('click', choose);
$('new').addEventListener('click', () => { $('new-folder').hidden = false; $('new-name').value = ''; $('new-name').focus(); });
$('new-folder').addEventListener('submit', async (event) => {
  event.preventDefault();
  const name = $('new-name').value.trim();
  const made = await call('mkdir', { path: current, name });
  if (made.error) { showError(made.error); return; }
  $('new-folder').hidden = true;
  await open(current, name);
  list.focus();
});

call('start').then((start) => open(start.path)).then(() => list.focus());
`;
