// Loads a TypeScript module of the app that imports no views (the route table, the build settings'
// checks), transpiled on the fly, for the build's Node tools: the config plugins and the gallery.
const fs = require('node:fs');

/**
 * @param {string} file an absolute path
 * @returns {any} the module's exports
 */
function requireAppModule(file) {
  const ts = require('typescript');
  /** @type {NodeJS.RequireExtensions} */
  const extensions = require.extensions;
  const had = extensions['.ts'];
  extensions['.ts'] = (module, filename) => {
    const source = fs.readFileSync(filename, 'utf8');
    const { outputText } = ts.transpileModule(source, {
      fileName: filename,
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    });
    /** @type {{ _compile(code: string, name: string): void }} */ (
      /** @type {unknown} */ (module)
    )._compile(outputText, filename);
  };
  try {
    return require(file);
  } finally {
    if (had) extensions['.ts'] = had;
    else delete extensions['.ts'];
  }
}

module.exports = { requireAppModule };
