// The one way the app's config plugins edit a generated native source (build.gradle,
// MainApplication): as text, and only in the language the edit is written for, since a template
// in another language must fail the prebuild rather than pass unedited.

/**
 * @param {Function} withMod the mod of the file, e.g. withAppBuildGradle
 * @param {object} config
 * @param {{language: string, refusal: string}} expected the language, and the error otherwise
 * @param {(contents: string) => string} edit
 */
function withSourceEdit(withMod, config, { language, refusal }, edit) {
  return withMod(config, (cfg) => {
    if (cfg.modResults.language !== language) throw new Error(refusal);
    cfg.modResults.contents = edit(cfg.modResults.contents);
    return cfg;
  });
}

module.exports = { withSourceEdit };
