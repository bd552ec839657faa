// Java that React Native's codegen generates from the (patched) component and module
// definitions of react-native-webview, as the Gradle build would: the view manager interface and
// delegate, and the module's base class. Run with the codegen package in node_modules.
import path from 'node:path';

type Generated = Map<string, string>;

/**
 * Generated Java sources: path (relative, by package) to text. `srcDir` is the library's
 * TypeScript source directory (default: the installed, patched one).
 */
export function webviewCodegen(
  root: string,
  srcDir = path.join(root, 'node_modules/react-native-webview/src'),
): Map<string, string> {
  const lib = path.join(root, 'node_modules/@react-native/codegen/lib');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const load = (name: string) => require(path.join(lib, name));
  const { combineSchemasInFileList } = load('cli/combine/combine-js-to-schema.js');
  const schema = combineSchemasInFileList([srcDir], 'android', undefined);
  const pkg = 'com.reactnativecommunity.webview';
  const out = new Map<string, string>();
  const outputs: Generated[] = [
    load('generators/components/GeneratePropsJavaInterface.js').generate(
      'RNCWebViewSpec',
      schema,
      pkg,
    ),
    load('generators/components/GeneratePropsJavaDelegate.js').generate(
      'RNCWebViewSpec',
      schema,
      pkg,
    ),
    load('generators/modules/GenerateModuleJavaSpec.js').generate('RNCWebViewSpec', schema, pkg),
  ];
  for (const generated of outputs) {
    for (const [file, text] of generated) {
      if (file.endsWith('.java')) out.set(file, text);
    }
  }
  return out;
}
