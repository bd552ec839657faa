// The preview's own controls under /__preview: the control page (scenario, a played keyboard,
// played links, the shares), the scenario switch and the log of what the version service, the
// packages and the shop's upload were asked, and what the app shared.
'use strict';

const { readBody, send, sendJson } = require('./http');
const { scenarios } = require('./scenarios');

// The app's rollout bucket lives in this browser's storage, on the app's own origin: the control
// writes it there, as the app stores it (a JSON number under "rolloutBucket").
const kBucketControl = `<h2>Rollout bucket</h2>
<p>This browser's bucket (0 to 99; a gradual release reaches the buckets below its percentage):
<b id="bucket-now"></b>. A new value applies from the next start of the app.</p>
<form id="bucket-form"><label>Bucket <input id="bucket" name="bucket" type="number" min="0" max="99" required></label>
<button id="bucket-set">Set</button></form>
<script>
const bucketNow = document.getElementById('bucket-now');
const showBucket = () => (bucketNow.textContent = localStorage.getItem('rolloutBucket') ?? 'not drawn yet');
showBucket();
document.getElementById('bucket-form').addEventListener('submit', (event) => {
  event.preventDefault();
  localStorage.setItem('rolloutBucket', String(Number(document.getElementById('bucket').value)));
  showBucket();
});
</script>`;

const kPermissionAnswers = {
  off: 'none: the browser asks for the microphone itself (the default)',
  grant: 'grant',
  refuse: 'refuse',
  block: 'refuse, and don’t ask again',
};

/** @param {import('./scenarioState').ScenarioState} state */
function permissionControl(state) {
  const rows = Object.entries(kPermissionAnswers)
    .map(
      ([value, label]) =>
        `<li><button name="answer" value="${value}"${value === state.permissionAnswer ? ' disabled' : ''}>${value}</button> ${label}</li>`,
    )
    .join('\n');
  return `<h2>Permission prompts</h2>
<p>Plays a phone's runtime permission prompts: the voice page's microphone (the shop's pages stand in
for the chat vendor's here) and, before a download, storage and "install unknown apps". Each prompt
is answered after 1.2 s, with its purpose shown at the top of the app meanwhile. Now:
<b id="permission-answer">${state.permissionAnswer}</b>. A refusal holds the permission back for the
quiet period: 48 h on the store-channel scenario, none on the others (a website build).</p>
<form method="post" action="/__preview/permissions"><ul>${rows}</ul></form>`;
}

/** The channel the app's browser build listens on for links (src/platform/links.web.ts). */
const kLinkChannel = 'vexlo-preview-links';
/** How many shares the preview keeps, the newest. */
const kKeptShares = 50;

/** @param {string} text */
function esc(text) {
  return String(text).replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c,
  );
}

/** Links a phone opens the app with: a cold start with one, or one sent to the open app. */
function linkControl(origin) {
  const product = origin + '/newMall/index.html#/goodsDetail?id=3';
  const link = 'vexlo://open?url=' + encodeURIComponent(product);
  return `<h2>Links</h2>
<p>Play a link that opens the app: a page of the shop (<code>${esc(product)}</code>, an app link on a
phone) or <code>vexlo://open?url=&lt;encoded shop URL&gt;</code>. Links to other sites are ignored.
Also: <code>/?open=&lt;encoded link&gt;</code>.</p>
<form id="link-form" method="get" action="/"><label>Link <input id="link" name="open" size="60" required value="${esc(link)}"></label>
<button id="link-open">Open the app with it</button>
<button type="button" id="link-send">Send to the open app</button></form>
<p id="link-sent" role="status"></p>
<script>
document.getElementById('link-send').addEventListener('click', () => {
  const link = document.getElementById('link').value;
  const channel = new BroadcastChannel(${JSON.stringify(kLinkChannel)});
  channel.postMessage({ link });
  channel.close();
  document.getElementById('link-sent').textContent = 'Sent to the app open in this browser: ' + link;
});
</script>`;
}

/** @param {import('./scenarioState').ScenarioState} state */
function sharesList(state) {
  const rows = [...state.shares]
    .reverse()
    .map((s) => `<li><b>${esc(s.title)}</b> ${esc(s.text)} <code>${esc(s.url)}</code></li>`)
    .join('\n');
  return `<h2>Shares</h2>
<p>What the app's share sheet was given (the shop's 分享, <code>navigator.share</code>), newest first:</p>
${rows === '' ? '<p id="shares">None yet.</p>' : `<ol id="shares">${rows}</ol>`}`;
}

/** POST records a share of the app's browser build; GET lists them. */
async function shares(ctx, req, res) {
  const { state } = ctx;
  if (req.method === 'POST') {
    let share;
    try {
      share = JSON.parse(await readBody(req));
    } catch {
      share = null;
    }
    const fields = ['title', 'text', 'url'];
    if (
      share === null ||
      typeof share !== 'object' ||
      !fields.every((f) => typeof share[f] === 'string')
    ) {
      return sendJson(res, 400, { error: 'a share is {title, text, url}' });
    }
    const kept = { title: share.title, text: share.text, url: share.url };
    state.shares.push(kept);
    if (state.shares.length > kKeptShares)
      state.shares.splice(0, state.shares.length - kKeptShares);
    ctx.log('share: ' + JSON.stringify(kept));
    return sendJson(res, 200, { recorded: true });
  }
  sendJson(res, 200, state.shares);
}

/** @param {import('./scenarioState').ScenarioState} state */
function controlPage(res, state, origin) {
  const rows = Object.entries(scenarios)
    .map(
      ([name, s]) =>
        `<li><button name="name" value="${name}"${name === state.name ? ' disabled' : ''}>${name}</button> ${s.about}</li>`,
    )
    .join('\n');
  send(
    res,
    200,
    'text/html; charset=utf-8',
    `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Vexlo preview</title>
<style>body{font:15px/1.5 system-ui,sans-serif;margin:24px;max-width:720px}li{margin:6px 0}</style>
<h1>Vexlo preview</h1>
<p>Version service scenario: <b id="current">${state.name}</b>. It applies from the next update check
(start-up, account page, or the "检查新版本" row). <a href="/">Open the app</a></p>
<form method="post" action="/__preview/scenario"><ul>${rows}</ul></form>
<h2>Keyboard</h2>
<form method="get" action="/"><label>Play a phone's keyboard, px high:
<input name="keyboard" type="number" min="0" max="2000" value="300"></label>
<button>Open the app with it</button></form>
<p>A text field in the app or the shop then brings it up at the bottom of the window (also:
<code>/?keyboard=NNN</code>).</p>
${linkControl(origin)}
${sharesList(state)}
${kBucketControl}
${permissionControl(state)}`,
  );
}

/** GET tells the scenario; POST (?name= or a form field) chooses one. */
async function scenarioSwitch(ctx, req, res, url) {
  const { state } = ctx;
  if (req.method === 'POST') {
    const body = await readBody(req);
    // The query wins over the form field: ?name=a with a body of name=b gives a. Only a missing
    // parameter falls through, because ?? passes over null but not an empty value.
    const name =
      new URLSearchParams(url.query).get('name') ?? new URLSearchParams(body).get('name') ?? '';
    // An unknown name is refused with the list of valid ones before the state is touched, so the
    // current scenario stays.
    if (!(name in scenarios)) {
      return sendJson(res, 400, { error: 'unknown scenario', scenarios: Object.keys(scenarios) });
    }
    state.choose(name);
    ctx.log('scenario: ' + name);
    // A browser's form post accepts text/html and gets a 303, which makes it load the control page
    // again by GET; reloading that page does not repeat the post. Other clients get the JSON
    // below.
    if ((req.headers.accept || '').includes('text/html')) {
      res.writeHead(303, { location: '/__preview/' });
      return res.end();
    }
  }
  sendJson(res, 200, { name: state.name, scenarios: Object.keys(scenarios) });
}

/** GET tells how played permission prompts are answered; POST (?answer= or a form field) sets it. */
async function permissionSwitch(ctx, req, res, url) {
  const { state } = ctx;
  if (req.method === 'POST') {
    const body = await readBody(req);
    const answer =
      new URLSearchParams(url.query).get('answer') ?? new URLSearchParams(body).get('answer') ?? '';
    if (!Object.hasOwn(kPermissionAnswers, answer)) {
      return sendJson(res, 400, {
        error: 'unknown answer',
        answers: Object.keys(kPermissionAnswers),
      });
    }
    state.permissionAnswer = /** @type {'off' | 'grant' | 'refuse' | 'block'} */ (answer);
    ctx.log('permission prompts: ' + answer);
    if ((req.headers.accept || '').includes('text/html')) {
      res.writeHead(303, { location: '/__preview/' });
      return res.end();
    }
  }
  sendJson(res, 200, { answer: state.permissionAnswer });
}

/** @param {import('./routes').Context} ctx @returns {import('./routes').Route[]} */
function controlRoutes(ctx) {
  const { state } = ctx;
  return [
    {
      paths: ['/__preview', '/__preview/'],
      handle: (req, res) => controlPage(res, state, ctx.originOf(req)),
    },
    { paths: ['/__preview/shares'], handle: (req, res) => shares(ctx, req, res) },
    {
      paths: ['/__preview/scenario'],
      handle: (req, res, url) => scenarioSwitch(ctx, req, res, url),
    },
    {
      paths: ['/__preview/permissions'],
      handle: (req, res, url) => permissionSwitch(ctx, req, res, url),
    },
    {
      paths: ['/__preview/requests'],
      handle: (req, res) =>
        sendJson(res, 200, {
          version: state.versionRequests,
          packages: state.packageRequests,
          shopRefused: state.shopRefused,
          uploads: state.uploads,
          shares: state.shares,
        }),
    },
  ];
}

module.exports = { controlRoutes };
