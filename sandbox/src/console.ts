// The operator console at `/console`: one self-contained page that drives the control API with fetch.
// Its inline style and script are allowed by their SHA-256 hashes in the page's own Content-Security-Policy,
// so nothing else can run on it. Every value from the server is put into the page as text, never as markup.

import { createHash } from 'node:crypto';

const STYLE = `
:root { font: 15px/1.4 system-ui, sans-serif; color: #1b2230; background: #f4f6f9; }
body { margin: 0 auto; max-width: 1000px; padding: 16px 20px 60px; }
h1 { font-size: 22px; margin: 8px 0 4px; color: #021f5a; }
h2 { font-size: 17px; margin: 0 0 10px; }
section { background: #fff; border: 1px solid #dde2ea; border-radius: 10px; padding: 14px 16px; margin: 14px 0; }
.row { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; }
input, select, textarea, button { font: inherit; }
input[type=text], input[type=number], textarea, select { border: 1px solid #c3cad6; border-radius: 6px; padding: 4px 6px; }
textarea { width: 100%; box-sizing: border-box; min-height: 2.2em; resize: vertical; }
button { border: 1px solid #021f5a; background: #021f5a; color: #fff; border-radius: 6px; padding: 4px 10px; cursor: pointer; }
button.light { background: #fff; color: #021f5a; }
button.danger { border-color: #e5483b; background: #e5483b; }
table { border-collapse: collapse; width: 100%; }
th, td { text-align: left; vertical-align: top; padding: 5px 4px; border-bottom: 1px solid #edf0f4; }
td.key { font-family: ui-monospace, monospace; font-size: 13px; white-space: nowrap; }
.tag { font-size: 12px; color: #67707d; }
.tag.over { color: #b37a00; } .tag.gone { color: #e5483b; }
#msg { position: sticky; top: 0; min-height: 1.4em; padding: 4px 0; font-weight: 600; }
#msg.ok { color: #14ae18; } #msg.err { color: #e5483b; }
.muted { color: #67707d; }
input.num { width: 6em; }
`;

const SCRIPT = `
'use strict';
const $ = (id) => document.getElementById(id);
const el = (tag, props, ...kids) => {
  const n = document.createElement(tag);
  Object.assign(n, props || {});
  for (const k of kids) n.append(k);
  return n;
};
function say(text, ok) { const m = $('msg'); m.textContent = text; m.className = ok ? 'ok' : 'err'; }
async function call(method, path, body) {
  try {
    const res = await fetch(path, {
      method,
      // The control API takes only JSON, bodiless calls from a page included.
      headers: method === 'GET' ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const data = await res.json();
    if (!data.ok) { say(data.error || 'Failed.', false); return null; }
    return data;
  } catch (e) { say('The sandbox did not answer: ' + e, false); return null; }
}
const show = (v) => (typeof v === 'string' ? v : JSON.stringify(v));

async function loadState() {
  const data = await call('GET', '/sandbox/');
  if (!data) return;
  const s = data.state;
  $('state').textContent = 'Scenario: ' + (s.scenario || 'none') + ' · simulation ' + (s.sim ? 'on' : 'off') + ' · clock ' + s.clock;
  const sel = $('scenario');
  if (sel.options.length === 0) {
    for (const [name, text] of Object.entries(data.scenarios)) sel.append(el('option', { value: name, textContent: name, title: text }));
  }
}

function valueRow(key, value, tag, tagClass) {
  const isText = typeof value === 'string' || value === undefined;
  const input = el('textarea', { value: value === undefined ? '' : show(value), rows: 1 });
  const type = el('select', {}, el('option', { value: 'text', textContent: 'text' }), el('option', { value: 'json', textContent: 'JSON' }));
  type.value = isText ? 'text' : 'json';
  const save = el('button', { textContent: 'Save', onclick: () => saveSetting(key, input.value, type.value) });
  const remove = el('button', { className: 'light', textContent: 'Remove', title: 'Serve the configuration without this key', onclick: () => setSettings({ [key]: null }, key + ' removed') });
  const actions = el('td', {}, el('div', { className: 'row' }, save, remove));
  if (tagClass) actions.firstChild.append(el('button', { className: 'light', textContent: 'Default', title: 'Drop the override', onclick: () => unset(key) }));
  return el('tr', {}, el('td', { className: 'key', textContent: key }), el('td', {}, input, el('div', { className: 'tag ' + (tagClass || ''), textContent: tag })), el('td', {}, type), actions);
}

async function loadConfig() {
  const data = await call('GET', '/sandbox/config');
  if (!data) return;
  const served = data.served.settings || {};
  const over = data.overrides;
  const keys = [...new Set([...Object.keys(data.defaults), ...Object.keys(served), ...Object.keys(over)])].sort();
  const body = $('settings');
  body.replaceChildren();
  for (const key of keys) {
    let tag = 'default', cls = '';
    if (Object.hasOwn(over, key)) { tag = over[key] === null ? 'removed from the served configuration' : 'overridden'; cls = over[key] === null ? 'gone' : 'over'; }
    body.append(valueRow(key, served[key], tag, cls));
  }
  $('raw-note').textContent = data.raw === null ? '' : 'A raw configuration body is being served instead of all of this. Clear overrides to lift it.';
  $('m-on').checked = served.maintenance_mode === '1' || served.maintenance_mode === 1;
  $('m-text').value = typeof served.maintenance_message === 'string' ? served.maintenance_message : '';
}

async function setSettings(settings, done) {
  if (await call('POST', '/sandbox/config', { settings })) { say(done, true); await loadConfig(); }
}
async function unset(key) {
  if (await call('POST', '/sandbox/config', { unset: [key] })) { say(key + ' back to its default', true); await loadConfig(); }
}
function saveSetting(key, text, type) {
  let value = text;
  if (type === 'json') {
    try { value = JSON.parse(text); } catch { say('Not valid JSON for ' + key, false); return; }
  }
  return setSettings({ [key]: value }, key + ' saved');
}

async function loadFaults() {
  const data = await call('GET', '/sandbox/fault');
  if (!data) return;
  const list = $('faults');
  list.replaceChildren();
  if (data.faults.length === 0) list.append(el('li', { className: 'muted', textContent: 'No faults.' }));
  for (const f of data.faults) {
    const parts = [f.route, f.kind];
    if (f.ms !== null) parts.push(f.ms + ' ms');
    if (f.status !== null) parts.push('HTTP ' + f.status);
    parts.push(f.times === null ? 'until lifted' : f.times + ' more');
    list.append(el('li', { textContent: parts.join(' · ') }));
  }
}

async function refresh() { await Promise.all([loadState(), loadConfig(), loadFaults()]); }

$('reset').onclick = async () => {
  const scenario = $('scenario').value;
  if (!confirm('Wipe all sandbox state and seed "' + scenario + '"?')) return;
  if (await call('POST', '/sandbox/reset', { scenario })) { say('Reset to ' + scenario, true); await refresh(); }
};
$('m-apply').onclick = async () => {
  if (await call('POST', '/sandbox/maintenance', { on: $('m-on').checked, message: $('m-text').value })) {
    say('Maintenance ' + ($('m-on').checked ? 'on' : 'off'), true); await loadConfig();
  }
};
$('add').onclick = () => {
  const key = $('new-key').value.trim();
  if (!key) { say('Enter a key', false); return; }
  return saveSetting(key, $('new-value').value, $('new-type').value);
};
$('clear').onclick = async () => {
  if (!confirm('Drop every configuration override?')) return;
  if (await call('DELETE', '/sandbox/config')) { say('Overrides cleared', true); await loadConfig(); }
};
$('f-add').onclick = async () => {
  const num = (id) => ($(id).value.trim() === '' ? undefined : Number($(id).value));
  const body = { route: $('f-route').value.trim() || '*', kind: $('f-kind').value, ms: num('f-ms'), status: num('f-status'), times: num('f-times') };
  if (await call('POST', '/sandbox/fault', body)) { say('Fault added', true); await loadFaults(); }
};
$('lift').onclick = async () => {
  const data = await call('DELETE', '/sandbox/fault');
  if (data) { say(data.lifted + ' fault(s) lifted', true); await loadFaults(); }
};
$('n-send').onclick = async () => {
  const body = { title: $('n-title').value, body: $('n-body').value, phone: $('n-phone').value.trim() || undefined };
  if (await call('POST', '/sandbox/notification', body)) { say('Notification sent', true); $('n-title').value = ''; $('n-body').value = ''; }
};
$('refresh').onclick = refresh;
$('d-load').onclick = loadDocs;
async function loadDocs() {
  const phone = $('d-phone').value.trim();
  if (!phone) { say('Enter a phone number', false); return; }
  const data = await call('GET', '/sandbox/documents?phone=' + encodeURIComponent(phone));
  if (!data) return;
  $('d-status').textContent = 'Driver status: ' + data.status;
  const body = $('docs');
  body.replaceChildren();
  for (const d of data.documents) {
    const flags = [d.state || 'not sent', d.locked ? 'locked' : '', d.renew ? 'renewal asked' : ''].filter(Boolean).join(' · ');
    const files = el('td', {});
    for (const [label, url] of [['front', d.file], ['back', d.file_back]]) {
      if (url) files.append(el('a', { href: url, target: '_blank', rel: 'noopener', textContent: label }), ' ');
    }
    const note = el('input', { type: 'text', size: 16, placeholder: 'note', value: d.note });
    const act = (action) => el('button', { className: action === 'approve' ? '' : 'light', textContent: action, onclick: async () => {
      if (await call('POST', '/sandbox/document', { phone, key: d.key, action, note: note.value })) { say(d.name + ': ' + action, true); await loadDocs(); }
    } });
    const actions = el('div', { className: 'row' }, note, ...['approve', 'reject', 'expire', 'renew', 'lock', 'unlock', 'clear'].map(act));
    body.append(el('tr', {}, el('td', { textContent: d.name }), el('td', { textContent: flags + (d.number ? ' · ' + d.number : '') + (d.expiry ? ' · expires ' + d.expiry : '') }), files, el('td', {}, actions)));
  }
}
refresh();
`;

const BODY = `
<h1>Kesta Ride Driver sandbox</h1>
<div class="row"><span id="state" class="muted"></span><button id="refresh" class="light">Refresh</button></div>
<div id="msg" role="status"></div>

<section>
  <h2>Scenario</h2>
  <div class="row"><select id="scenario"></select><button id="reset" class="danger">Reset</button>
  <span class="muted">Wipes drivers, sessions, overrides and faults.</span></div>
</section>

<section>
  <h2>App language</h2>
  <div class="row">
    <a href="/?lang=en" target="_blank" rel="noopener" lang="en">English</a>
    <a href="/?lang=ak" target="_blank" rel="noopener" lang="ak">Twi</a>
    <a href="/?lang=ha" target="_blank" rel="noopener" lang="ha">Hausa</a>
    <a href="/?lang=fr" target="_blank" rel="noopener" lang="fr">Français</a>
    <a href="/?lang=en-XA" target="_blank" rel="noopener">Pseudo-locale</a>
  </div>
  <p class="muted">Opens the app in that language, kept on this browser as if chosen in the menu. This console stays in English.</p>
</section>

<section>
  <h2>Maintenance</h2>
  <div class="row"><label><input type="checkbox" id="m-on"> Maintenance mode</label>
  <input type="text" id="m-text" size="50" placeholder="Message shown by the app">
  <button id="m-apply">Apply</button></div>
</section>

<section>
  <h2>Faults</h2>
  <ul id="faults"></ul>
  <div class="row">
    <input type="text" id="f-route" size="14" placeholder="route or *">
    <select id="f-kind"><option>delay</option><option>hang</option><option>status</option><option>html</option><option>text</option><option>list</option></select>
    <input type="number" id="f-ms" placeholder="ms" class="num">
    <input type="number" id="f-status" placeholder="status" class="num">
    <input type="number" id="f-times" placeholder="times" class="num">
    <button id="f-add">Add fault</button><button id="lift" class="danger">Lift all faults</button>
  </div>
</section>

<section>
  <h2>Documents</h2>
  <div class="row"><input type="text" id="d-phone" size="16" placeholder="+233201112223"><button id="d-load">Show documents</button>
  <span id="d-status" class="muted"></span></div>
  <table><tbody id="docs"></tbody></table>
  <h2>Inbox notification</h2>
  <div class="row"><input type="text" id="n-title" size="30" placeholder="Title">
  <input type="text" id="n-phone" size="16" placeholder="phone (empty: all drivers)"></div>
  <p><textarea id="n-body" rows="2" placeholder="Text"></textarea></p>
  <div class="row"><button id="n-send">Send notification</button></div>
</section>

<section>
  <h2>Served settings</h2>
  <p id="raw-note" class="tag gone"></p>
  <table><thead><tr><th>Key</th><th>Value</th><th>Type</th><th></th></tr></thead><tbody id="settings"></tbody>
  <tfoot><tr>
    <td><input type="text" id="new-key" placeholder="new_key" size="18"></td>
    <td><textarea id="new-value" rows="1" placeholder="value"></textarea></td>
    <td><select id="new-type"><option value="text">text</option><option value="json">JSON</option></select></td>
    <td><button id="add">Add</button></td>
  </tr></tfoot></table>
  <p><button id="clear" class="light">Clear all overrides</button></p>
</section>
`;

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

export const CONSOLE_CSP = [
  "default-src 'none'",
  `script-src ${sha256(SCRIPT)}`,
  `style-src ${sha256(STYLE)}`,
  "connect-src 'self'",
  "img-src 'self' data:",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export const CONSOLE_HTML = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sandbox console · Kesta Ride Driver</title><link rel="icon" href="data:,">
<style>${STYLE}</style></head>
<body>${BODY}<script>${SCRIPT}</script></body></html>
`;

export function consoleReply(): Response {
  return new Response(CONSOLE_HTML, {
    status: 200,
    headers: {
      'Content-Type': 'text/html; charset=UTF-8',
      'Content-Security-Policy': CONSOLE_CSP,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    },
  });
}
