/*
 * Tests that the patch to react-native-webview is present in the installed library and that its
 * parts fit together. It starts with patch-package's own report and with known lines in the
 * patched files, then compares the built view config with the codegen spec. After that the patched
 * Java is compiled once, and the tests in that group share the result: they run the compiled code
 * and look up the methods the Kotlin calls. The last test covers stubKotlinClass on its own, with
 * a small Kotlin sample.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import {
  compilePatchedWebView,
  LIBRARY,
  methodsOf,
  requestFacts,
  specAsBuilt,
  stubKotlinClass,
  viewConfigNames,
  type CompileResult,
} from './webview-patch';

const ROOT = path.join(__dirname, '../..');
/**
 * The version is part of the file name and appears again in the expected patch-package output, so
 * a library upgrade changes both places.
 */
const PATCH = path.join(ROOT, 'patches/react-native-webview+13.16.1.patch');
const JAVA = 'android/src/main/java/com/reactnativecommunity/webview';
const read = (file: string) => fs.readFileSync(path.join(LIBRARY, file), 'utf8');

describe('the react-native-webview patch', () => {
  it('is applied to the installed library, as patch-package reports', () => {
    // Runs patch-package with the current Node binary, in the project root, where it looks for the
    // patches folder. With --error-on-fail a patch that cannot be applied gives a non-zero exit
    // code, on which execFileSync throws, so the test fails before the output is read.
    const output = execFileSync(
      process.execPath,
      [require.resolve('patch-package/index.js', { paths: [ROOT] }), '--error-on-fail'],
      { cwd: ROOT, encoding: 'utf8' },
    );
    expect(output).toContain('react-native-webview@13.16.1 ✔');
  });

  // One line of each change, where the library reads it: a hunk that patch-package dropped or
  // that a reinstall undid shows here by name.
  it.each([
    [
      'request facts on the lock path',
      `${JAVA}/RNCWebViewClient.java`,
      'putRequestFacts(createWebViewEvent(view, url), request, window);\n            event.putDouble("lockIdentifier"',
    ],
    [
      'request facts on the fallback event',
      `${JAVA}/RNCWebViewClient.java`,
      'reactTag,\n                    putRequestFacts(createWebViewEvent(view, url), request, window)));',
    ],
    [
      'the request reaches the facts',
      `${JAVA}/RNCWebViewClient.java`,
      'return this.shouldOverrideUrlLoading((RNCWebView) view, view, url, request, null);',
    ],
    [
      'the fallback event keeps the frame',
      `${JAVA}/events/TopShouldStartLoadWithRequestEvent.kt`,
      'if (!mData.hasKey("isTopFrame")) mData.putBoolean("isTopFrame", true)',
    ],
    [
      'the message frame',
      `${JAVA}/RNCWebView.java`,
      'RNCWebView.this.onMessage(message.getData(), sourceOrigin.toString(), isMainFrame);',
    ],
    [
      'document-start scripts',
      `${JAVA}/RNCWebView.java`,
      'documentStartScript = WebViewCompat.addDocumentStartJavaScript(',
    ],
    [
      'no second run from onPageStarted',
      `${JAVA}/RNCWebView.java`,
      'if (documentStartScript == null) { // else it ran at document start',
    ],
    ['pause', `${JAVA}/RNCWebView.java`, 'public void onHostPause() {\n        onPause();'],
    ['resume', `${JAVA}/RNCWebView.java`, 'public void onHostResume() {\n        onResume();'],
    [
      'child windows',
      `${JAVA}/RNCWebChromeClient.java`,
      'transport.setWebView(RNCChildWindow.open(mWebView, isUserGesture).webView);',
    ],
    [
      'the origins prop in the manager impl',
      `${JAVA}/RNCWebViewManagerImpl.kt`,
      'view.setInjectedJavaScriptBeforeContentLoadedOrigins(value)',
    ],
    [
      'the origins prop in the codegen spec',
      'src/RNCWebViewNativeComponent.ts',
      'injectedJavaScriptBeforeContentLoadedOrigins?: ReadonlyArray<string>;',
    ],
    [
      'the origins prop in the built view config',
      'lib/RNCWebViewNativeComponent.js',
      'injectedJavaScriptBeforeContentLoadedOrigins:true',
    ],
    [
      'the window events in the built view config',
      'lib/RNCWebViewNativeComponent.js',
      "topChildWindowOpen:{registrationName:'onChildWindowOpen'},topChildWindowClose:{registrationName:'onChildWindowClose'}",
    ],
    [
      'the close command on the ref',
      'lib/WebView.android.js',
      'Commands.closeChildWindow(webViewRef.current,windowId)',
    ],
    [
      'the typings',
      'lib/WebViewTypes.d.ts',
      'injectedJavaScriptBeforeContentLoadedOrigins?: string[];',
    ],
  ])('carries %s', (_change, file, line) => {
    // A plain substring match, line breaks and indentation included. The rows that span two lines
    // also pin that the statements follow each other directly, so reformatting the patch means
    // updating them.
    expect(read(file)).toContain(line);
  });

  // Metro builds the codegen spec from src/ (the package's "react-native" entry); other tools read lib/.
  it('gives the built view config the same events, props and commands as the codegen spec', () => {
    // The three expectations on the spec come before the comparison for a reason: if the names
    // were missing from spec and built config alike, the two would still be equal.
    const fromSpec = viewConfigNames(specAsBuilt());
    expect(fromSpec.events).toContain('topChildWindowOpen onChildWindowOpen');
    expect(fromSpec.attributes).toEqual(
      expect.arrayContaining([
        'childWindowsEnabled',
        'injectedJavaScriptBeforeContentLoadedOrigins',
      ]),
    );
    expect(fromSpec.commands).toContain('closeChildWindow');
    expect(viewConfigNames(read('lib/RNCWebViewNativeComponent.js'))).toEqual(fromSpec);
  });

  describe('compiled with javac', () => {
    // Shared by the tests of this group. They read it and do not change it, so their order does
    // not matter.
    let result: CompileResult;
    // Compiling gets 120,000 ms, two minutes, as it takes far longer than Jest's default limit for
    // a hook may allow.
    beforeAll(() => {
      result = compilePatchedWebView();
    }, 120_000);
    // Wrapped in a function because result has no value yet when this line is registered.
    afterAll(() => result.cleanUp());

    it('compiles, with the view managers of both architectures', () => {
      // The output is tested before the flag, so that a failed compile shows the compiler's
      // messages in the report and not just false instead of true.
      expect(result.output).not.toMatch(/error:|javac: /);
      expect(result.ok).toBe(true);
    });

    // The names JS reads (the adapter's booleanFact / method), written by the compiled Java.
    // Each fact takes both values, and no two facts agree in every case: a swapped or constant
    // field shows.
    it.each([
      [
        "a frame's tapped link",
        { isForMainFrame: false, hasGesture: true, isRedirect: false, method: 'GET' },
        { isTopFrame: 'false', hasGesture: 'true', isRedirect: 'false', method: 'GET' },
      ],
      [
        'a main-frame redirect without a gesture',
        { isForMainFrame: true, hasGesture: false, isRedirect: true, method: 'GET' },
        { isTopFrame: 'true', hasGesture: 'false', isRedirect: 'true', method: 'GET' },
      ],
      [
        'a tapped main-frame POST',
        { isForMainFrame: true, hasGesture: true, isRedirect: false, method: 'POST' },
        { isTopFrame: 'true', hasGesture: 'true', isRedirect: 'false', method: 'POST' },
      ],
      ['the String-only path', undefined, {}],
    ])('puts the request facts of %s on the event', (_case, request, fields) => {
      // Values are compared as text, so false is expected as 'false'. The request's isForMainFrame
      // must arrive as isTopFrame: the link tapped in a frame has false there and true for the
      // gesture, so mixing up the two fields fails. Without a request no fact may be made up,
      // hence the empty object.
      expect(requestFacts(result.classes, request)).toEqual(fields);
    });

    // The Kotlin cannot be compiled here: what its changed lines call on the web view must at least
    // exist in the compiled Java.
    it('has every method that the patched Kotlin calls on the web view', () => {
      const patch = fs.readFileSync(PATCH, 'utf8');
      // Cuts the patch into one section per file, keeps those whose path ends in .kt, and takes
      // their added lines. The lookahead skips the "+++" header, which begins with a plus as well.
      const kotlinAdded = patch
        .split(/^diff --git /m)
        .filter((section) => /^a\/\S+\.kt /.test(section))
        .flatMap((section) => section.split('\n').filter((line) => /^\+(?!\+\+)/.test(line)));
      // Finds calls by the receiver's name:
      // view.setInjectedJavaScriptBeforeContentLoadedOrigins(value) yields the method name. A call
      // through a variable with another name is not seen.
      const called = [...kotlinAdded.join('\n').matchAll(/\b(?:view|webView)\.(\w+)\(/g)].map(
        ([, name]) => name,
      );
      // Without this, a pattern that no longer finds anything would leave an empty list, and the
      // comparison below would pass without testing a single call.
      expect(called.length).toBeGreaterThan(0);
      const methods = methodsOf(result.classes, 'com.reactnativecommunity.webview.RNCWebView');
      // Comparing the filtered list with an empty one makes a failure print the missing method
      // names.
      expect(called.filter((name) => !methods.includes(name ?? ''))).toEqual([]);
    });
  });
});

describe('stubKotlinClass', () => {
  it('keeps the constants, constructors and public functions a Java caller sees', () => {
    // The sample's functions have no bodies or closing braces, so the stub must be derived from
    // the declaration lines alone.
    const stub = stubKotlinClass(
      [
        'class Impl(private val newArch: Boolean = false) {',
        '    companion object {',
        '        const val NAME = "RNCWebView"',
        '    }',
        '    fun getCommandsMap(): Map<String, Int>? {',
        '    fun setOrigins(viewWrapper: RNCWebViewWrapper, value: ReadableArray?) {',
        '    private fun hidden(value: Int) {',
      ].join('\n'),
      'p',
    );
    expect(stub).toContain('public static final String NAME = "RNCWebView";');
    expect(stub).toContain('public Impl(boolean p0) { }');
    // Kotlin gives a class a constructor without arguments when all parameters of its primary
    // constructor have defaults. The sample's single parameter defaults to false, so Java callers
    // see both forms.
    expect(stub).toContain('public Impl() { }');
    // Covers the type mapping: Int inside a generic becomes Integer, the question mark is dropped,
    // and a function without a return type, as in the next line, becomes void.
    expect(stub).toContain('public java.util.Map<String, Integer> getCommandsMap() {');
    expect(stub).toContain('public void setOrigins(RNCWebViewWrapper a0, ReadableArray a1) {}');
    expect(stub).not.toContain('hidden');
  });
});
