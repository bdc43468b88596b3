// The library's view for jest, reduced to what it is given and what its own JavaScript does with
// it: one record per native view it would create, and the library's real decision step for each
// address the native side offers (its origin list first, then the app's handler).
// The pure entry: the main one registers clean-up hooks as it loads, which a file that loads the
// app afresh for each launch must not do inside a test.
import { act } from '@testing-library/react-native/pure';
import { createElement, forwardRef, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

export interface MockNativeView {
  /** The props of its latest render. */
  props: Record<string, unknown>;
  /** The props of every render, in order. */
  renders: Record<string, unknown>[];
  goBack: jest.Mock;
  reload: jest.Mock;
  injectJavaScript: jest.Mock;
  closeChildWindow: jest.Mock;
  /**
   * Offers `url` as the native side does before a load; returns whether the load goes ahead.
   * `facts` are the request's fields the view sends from the system's WebResourceRequest
   * (`isTopFrame`, `hasGesture`, `isRedirect`, `method`); without them, the view's older path.
   */
  offer(url: string, facts?: RequestFacts): boolean;
}

/** What the view's request event adds from WebResourceRequest, where it has one. */
export interface RequestFacts {
  isTopFrame?: boolean;
  hasGesture?: boolean;
  isRedirect?: boolean;
  method?: string;
  /** A navigation of a window the page opened: the library's id for it. */
  windowId?: number;
  /** Whether a gesture opened that window. */
  windowIsUserGesture?: boolean;
}

export const mockViews: MockNativeView[] = [];

/** The native view created last. */
export function latestView(): MockNativeView {
  const view = mockViews.at(-1);
  if (!view) throw new Error('no native view was created');
  return view;
}

/** Hands `event` to the latest view's `name` handler, as the library's native side would. */
export function sendToView(name: string, event: unknown): void {
  const handler = latestView().props[name];
  if (typeof handler !== 'function') throw new Error(`no ${name} handler`);
  act(() => {
    (handler as (event: unknown) => void)(event);
  });
}

interface SharedLogic {
  defaultOriginWhitelist: readonly string[];
  createOnShouldStartLoadWithRequest(
    loadRequest: (shouldStart: boolean, url: string, lockIdentifier: number) => void,
    originWhitelist: readonly string[],
    handler?: (event: unknown) => boolean,
  ): (event: { nativeEvent: Record<string, unknown> }) => void;
}

const shared = jest.requireActual<SharedLogic>('react-native-webview/lib/WebViewShared');

export const WebView = forwardRef<unknown, Record<string, unknown>>(function WebView(props, ref) {
  const [view] = useState<MockNativeView>(() => {
    const created: MockNativeView = {
      props,
      renders: [],
      goBack: jest.fn(),
      reload: jest.fn(),
      injectJavaScript: jest.fn(),
      closeChildWindow: jest.fn(),
      offer(url, facts = {}) {
        let decision: boolean | null = null;
        const decide = shared.createOnShouldStartLoadWithRequest(
          (shouldStart) => (decision = shouldStart),
          (created.props.originWhitelist as string[] | undefined) ?? shared.defaultOriginWhitelist,
          created.props.onShouldStartLoadWithRequest as ((event: unknown) => boolean) | undefined,
        );
        // What RNCWebViewClient.shouldOverrideUrlLoading sends on Android: the view's state and
        // the address, and the request's own facts where the view passes them on.
        decide({
          nativeEvent: {
            target: 1,
            url,
            loading: true,
            title: '',
            canGoBack: false,
            canGoForward: false,
            lockIdentifier: 1,
            ...facts,
          },
        });
        if (decision === null) throw new Error('the library gave no answer');
        return decision;
      },
    };
    mockViews.push(created);
    return created;
  });
  view.props = props;
  view.renders.push(props);
  useImperativeHandle(ref, () => ({
    goBack: view.goBack,
    reload: view.reload,
    injectJavaScript: view.injectJavaScript,
    closeChildWindow: view.closeChildWindow,
  }));
  return createElement(View, { testID: 'native-web-view' });
});

export default WebView;
