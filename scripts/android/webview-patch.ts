// Compiles react-native-webview's Android sources, as patched at install (patches/), with javac
// against stubs of the Android, AndroidX and React Native classes they use (scripts/android/android-stubs/,
// written from those classes' published signatures). Gradle and the SDKs are out of reach here, so
// this is how a patch that no longer compiles is caught before a device build.
//
// What javac cannot read is rebuilt from its source: the library's Kotlin classes that the Java code
// calls (the manager impl, the event classes) become Java stubs of their signatures, read from the
// .kt files; the interface and delegate that React Native's codegen writes for the view manager are
// generated from the patched component spec, as the app's build does.

import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '../..');
export const LIBRARY = path.join(ROOT, 'node_modules/react-native-webview');
const ANDROID = path.join(LIBRARY, 'android/src');
const PACKAGE_DIR = path.join(ANDROID, 'main/java/com/reactnativecommunity/webview');
const STUBS = path.join(__dirname, 'android-stubs');

/** The library's Java files that are compiled as they are; the rest of its Java is stubbed. */
const LIBRARY_JAVA = [
  'RNCWebView.java',
  'RNCWebViewClient.java',
  'RNCWebChromeClient.java',
  'RNCChildWindow.java',
  'RNCBasicAuthCredential.java',
  'RNCWebViewConfig.java',
  'events/TopChildWindowEvent.java',
];
const MANAGERS = {
  newarch: path.join(ANDROID, 'newarch/com/reactnativecommunity/webview/RNCWebViewManager.java'),
  oldarch: path.join(ANDROID, 'oldarch/com/reactnativecommunity/webview/RNCWebViewManager.java'),
};

function javaFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.java'))
    .map((file) => path.join(dir, file));
}

const KOTLIN_TYPES: Record<string, string> = {
  Boolean: 'boolean',
  Int: 'int',
  Double: 'double',
  String: 'String',
  Unit: 'void',
  'Map<String, Int>': 'java.util.Map<String, Integer>',
};

function javaType(kotlin: string): string {
  const bare = kotlin.trim().replace(/\?$/, '');
  return KOTLIN_TYPES[bare] ?? bare;
}

/** Java stubs of the public functions and constants of a Kotlin class, read from its source. */
export function stubKotlinClass(source: string, packageName: string): string {
  const header = /^class (\w+)\(([^)]*)\)/m.exec(source);
  if (!header) throw new Error('No class header in the Kotlin source');
  const [, name, params = ''] = header;
  const constants = [...source.matchAll(/const val (\w+) = ("[^"]*")/g)].map(
    ([, constant, value]) => `  public static final String ${constant} = ${value};`,
  );
  const ctorParams = params
    .split(',')
    .map((param) => param.trim())
    .filter(Boolean)
    .map((param) => /(\w+): ([\w<>, ?]+?)(?: = .*)?$/.exec(param.replace(/^private val /, '')));
  const ctorArgs = ctorParams.map((match, i) => `${javaType(match?.[2] ?? 'Object')} p${i}`);
  const constructors = [`  public ${name}(${ctorArgs.join(', ')}) { }`];
  // Kotlin adds a constructor without arguments when every parameter has a default.
  if (ctorArgs.length > 0 && params.split(',').every((param) => param.includes('='))) {
    constructors.push(`  public ${name}() { }`);
  }
  const methods = [...source.matchAll(/^ {4}fun (\w+)\(([^)]*)\)(?:: ([\w<>, ?]+))? [{=]/gm)].map(
    ([, method, args = '', returns = 'Unit']) => {
      const javaArgs = args
        .split(',')
        .map((arg) => arg.trim())
        .filter(Boolean)
        .map((arg, i) => `${javaType(arg.split(':')[1] ?? 'Object')} a${i}`);
      const body = javaType(returns) === 'void' ? '' : ' throw new RuntimeException("Stub!"); ';
      return `  public ${javaType(returns)} ${method}(${javaArgs.join(', ')}) {${body}}`;
    },
  );
  const superclass = /\) :\s*(Event<\w+>)\(viewId\)/.exec(source)?.[1];
  return [
    `package ${packageName};`,
    '',
    'import com.facebook.react.bridge.*;',
    'import com.facebook.react.uimanager.ThemedReactContext;',
    'import com.facebook.react.uimanager.events.Event;',
    `import com.reactnativecommunity.webview.*;`,
    '',
    `public class ${name}${superclass ? ` extends ${superclass}` : ''} {`,
    ...constants,
    ...constructors.map((ctor) => (superclass ? ctor.replace('{ }', '{ super(p0); }') : ctor)),
    ...methods,
    ...(superclass ? ['  public String getEventName() { return EVENT_NAME; }'] : []),
    '}',
    '',
  ].join('\n');
}

function writeKotlinStubs(dir: string): void {
  const files = [
    'RNCWebViewManagerImpl.kt',
    ...fs
      .readdirSync(path.join(PACKAGE_DIR, 'events'))
      .filter((file) => file.endsWith('.kt'))
      .map((file) => `events/${file}`),
  ];
  for (const file of files) {
    const packageName = file.startsWith('events/')
      ? 'com.reactnativecommunity.webview.events'
      : 'com.reactnativecommunity.webview';
    const stub = stubKotlinClass(
      fs.readFileSync(path.join(PACKAGE_DIR, file), 'utf8'),
      packageName,
    );
    // A Kotlin file may be named otherwise than its class (events/TopNewWindowEvent.kt).
    const className = /^public class (\w+)/m.exec(stub)?.[1] ?? '';
    const out = path.join(dir, path.dirname(file), `${className}.java`);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    fs.writeFileSync(out, stub);
  }
}

/** RNCWebViewManagerInterface and its delegate, as codegen writes them from the component spec. */
function writeCodegen(dir: string): void {
  const schema = path.join(dir, 'schema.json');
  const node = (script: string, ...args: string[]) =>
    execFileSync(process.execPath, [require.resolve(script, { paths: [ROOT] }), ...args], {
      cwd: ROOT,
      stdio: 'pipe',
    });
  node(
    '@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js',
    schema,
    path.join(LIBRARY, 'src/RNCWebViewNativeComponent.ts'),
  );
  node(
    'react-native/scripts/generate-specs-cli.js',
    '--platform',
    'android',
    '--schemaPath',
    schema,
    '--outputDir',
    path.join(dir, 'codegen'),
    '--libraryName',
    'RNCWebViewSpec',
    '--javaPackageName',
    'com.reactnativecommunity.webview',
    '--libraryType',
    'components',
  );
}

export interface CompileResult {
  ok: boolean;
  /** javac's messages, one compilation after the other. */
  output: string;
  /** Where the compiled classes are (removed by `cleanUp`). */
  classes: string;
  cleanUp: () => void;
}

function javac(out: string, files: string[], classpath?: string) {
  fs.mkdirSync(out, { recursive: true });
  const args = ['-d', out, '-proc:none', '-nowarn', '-encoding', 'UTF-8', '--release', '17'];
  if (classpath) args.push('-cp', classpath);
  return spawnSync('javac', [...args, ...files], { encoding: 'utf8' });
}

// javac's messages, or why it did not run (no JDK: `.ci/run` installs Debian's).
const messages = (run: ReturnType<typeof javac>) =>
  `${run.stdout ?? ''}${run.stderr ?? ''}${run.error ? `javac: ${run.error.message}` : ''}`;

/** Compiles the patched sources, once with each view manager (new and old architecture). */
export function compilePatchedWebView(): CompileResult {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-javac-'));
  const cleanUp = () => fs.rmSync(dir, { recursive: true, force: true });
  writeKotlinStubs(path.join(dir, 'kotlin'));
  writeCodegen(dir);
  const classes = path.join(dir, 'classes');
  const sources = [
    ...javaFiles(STUBS),
    ...javaFiles(path.join(dir, 'kotlin')),
    ...javaFiles(path.join(dir, 'codegen')),
    ...LIBRARY_JAVA.map((file) => path.join(PACKAGE_DIR, file)),
  ];
  const newArch = javac(classes, [...sources, MANAGERS.newarch]);
  let output = messages(newArch);
  let ok = newArch.status === 0;
  if (ok) {
    const oldArch = javac(path.join(dir, 'oldarch'), [MANAGERS.oldarch], classes);
    output += messages(oldArch);
    ok = oldArch.status === 0;
  }
  return { ok, output, classes, cleanUp };
}

/** The public and protected methods of a compiled class, by name, as javap lists them. */
export function methodsOf(classes: string, className: string): string[] {
  const listing = execFileSync('javap', ['-protected', '-cp', classes, className], {
    encoding: 'utf8',
  });
  return [...listing.matchAll(/ (\w+)\([^)]*\)/g)].map(([, name]) => name ?? '');
}

const fromBabelPreset = (name: string) =>
  require.resolve(name, {
    paths: [path.dirname(require.resolve('babel-preset-expo/package.json'))],
  });

/**
 * The component spec as Metro builds it (src/, with React Native's codegen Babel plugin writing the
 * view config), for comparison with the library's prebuilt lib/ copy.
 */
export function specAsBuilt(): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const babel = require(fromBabelPreset('@babel/core')) as typeof import('@babel/core');
  const file = path.join(LIBRARY, 'src/RNCWebViewNativeComponent.ts');
  const result = babel.transformSync(fs.readFileSync(file, 'utf8'), {
    filename: file,
    configFile: false,
    babelrc: false,
    presets: [fromBabelPreset('@babel/preset-typescript')],
    plugins: [require.resolve('@react-native/babel-plugin-codegen', { paths: [ROOT] })],
  });
  return result?.code ?? '';
}

/** The events, attributes and commands a view config names, however the code is formatted. */
export function viewConfigNames(code: string) {
  const config = code.slice(code.indexOf('__INTERNAL_VIEW_CONFIG'));
  const sorted = (names: Iterable<RegExpMatchArray>, key: (match: RegExpMatchArray) => string) =>
    [...names].map(key).sort();
  return {
    events: sorted(
      config.matchAll(/(top\w+): ?\{\s*registrationName: ?['"](\w+)['"]/g),
      (m) => `${m[1]} ${m[2]}`,
    ),
    attributes: sorted(config.matchAll(/\b(\w+): ?true\b/g), (m) => m[1] ?? ''),
    commands: sorted(config.matchAll(/dispatchCommand\(ref, ?["'](\w+)["']/g), (m) => m[1] ?? ''),
  };
}

const PROBES = path.join(__dirname, 'android-probes');

/**
 * The fields the patched client adds to a navigation's event for one request (none: the
 * String-only path), as the compiled Java writes them: RequestFactsProbe run on the JVM.
 */
export function requestFacts(classes: string, request?: RequestFacts): Record<string, string> {
  const out = path.join(path.dirname(classes), 'probes');
  if (!fs.existsSync(out)) {
    const compiled = javac(out, javaFiles(PROBES), classes);
    if (compiled.status !== 0) throw new Error(messages(compiled));
  }
  const args = request
    ? [request.isForMainFrame, request.hasGesture, request.isRedirect, request.method].map(String)
    : [];
  const className = 'com.reactnativecommunity.webview.RequestFactsProbe';
  const printed = execFileSync(
    'java',
    ['-cp', `${out}${path.delimiter}${classes}`, className, ...args],
    {
      encoding: 'utf8',
    },
  );
  return Object.fromEntries(
    printed
      .split('\n')
      .filter(Boolean)
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
}

export interface RequestFacts {
  isForMainFrame: boolean;
  hasGesture: boolean;
  isRedirect: boolean;
  method: string;
}
