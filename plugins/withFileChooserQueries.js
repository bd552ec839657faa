// The intents the web view's file chooser starts for a page's file input (the camera for a
// photo or a video, the phone's files), declared in the manifest's <queries>: from Android 11 an
// app sees only the other apps its manifest names, and the chooser's system sheet lists the
// camera beside the files only where it is visible. No camera permission goes with them: an app
// that declares it must hold it before it may start the camera's intent.
const { withAndroidManifest } = require('expo/config-plugins');

/** The chooser's intents: action, and the MIME type its data has when it names one. */
const kChooserIntents = [
  { action: 'android.media.action.IMAGE_CAPTURE' },
  { action: 'android.media.action.VIDEO_CAPTURE' },
  { action: 'android.intent.action.GET_CONTENT', mimeType: '*/*' },
];

const named = (list, name) => (list || []).some((e) => e.$ && e.$['android:name'] === name);

/** Adds each chooser intent to the manifest's <queries>, once, beside what it declares already. */
function addFileChooserQueries(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries && root.queries.length > 0 ? root.queries : [{}];
  const queries = root.queries[0];
  queries.intent = queries.intent || [];
  for (const { action, mimeType } of kChooserIntents) {
    if (queries.intent.some((i) => named(i.action, action))) continue;
    const intent = { action: [{ $: { 'android:name': action } }] };
    if (mimeType !== undefined) intent.data = [{ $: { 'android:mimeType': mimeType } }];
    queries.intent.push(intent);
  }
  return manifest;
}

function withFileChooserQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults = addFileChooserQueries(cfg.modResults);
    return cfg;
  });
}

module.exports = withFileChooserQueries;
module.exports.addFileChooserQueries = addFileChooserQueries;
