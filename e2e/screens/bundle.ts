/**
 * Bundles entry.tsx for the browser with esbuild: react-native resolved to
 * react-native-web, ".web" files first, and the stand-ins of stand_ins.tsx in
 * place of the home screen and the icon component.
 */
import { build, type Plugin } from 'esbuild';
import { join } from 'node:path';

const here = __dirname;

/** The icon font that @expo/vector-icons ships; the page registers it. */
export const ICON_FONT_FILE =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
const standIns = join(here, 'stand_ins.tsx');

// By package name, or by the app's module that an import resolves to (whatever its relative spelling).
const replacedPackages = /^@expo\/vector-icons\/MaterialCommunityIcons$/;
const replacedModules = new Set(
  ['ui/page/main_page'].map((module) => join(here, '../../src', module)),
);
// Icon packages react-native-paper tries before ours; not installed.
const absent =
  /^(@react-native-vector-icons\/material-design-icons|react-native-vector-icons\/MaterialCommunityIcons)$/;

const standInPlugin: Plugin = {
  name: 'stand-ins',
  setup(builder) {
    builder.onResolve({ filter: replacedPackages }, () => ({ path: standIns }));
    builder.onResolve({ filter: /^\.\.?\// }, (args) =>
      replacedModules.has(join(args.resolveDir, args.path)) ? { path: standIns } : undefined,
    );
    builder.onResolve({ filter: absent }, (args) => ({ path: args.path, namespace: 'absent' }));
    builder.onLoad({ filter: /.*/, namespace: 'absent' }, (args) => ({
      contents: `throw new Error(${JSON.stringify(`${args.path} is not installed`)});`,
    }));
  },
};

/** The bundle's JavaScript text. */
export async function bundleScreens(): Promise<string> {
  const result = await build({
    entryPoints: [join(here, 'entry.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    jsx: 'automatic',
    minify: false,
    loader: { '.js': 'jsx', '.png': 'dataurl', '.ttf': 'dataurl' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    alias: { 'react-native': 'react-native-web' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      global: 'globalThis',
    },
    plugins: [standInPlugin],
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}
