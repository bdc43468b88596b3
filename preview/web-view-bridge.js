// Added by the preview to the demo site's pages. The browser hides a framed page's links from the
// preview page around it, so this script tells the preview where a link to another address, or a
// new window, would go, and leaves the rest to the app's navigation rule there. Links within the
// page's own origin are followed as usual. It also stands in for the phone's page bridge.
(function () {
  if (window.parent === window) return;
  const CHANNEL = 'web-view/navigation';

  function ask(address, newWindow) {
    window.parent.postMessage({ channel: CHANNEL, url: address, newWindow: newWindow }, '*');
  }

  // Listened for last, on the window, so that a page's own handler that takes the click wins.
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!link) return;
    const url = new URL(link.href, location.href);
    const newWindow = link.target === '_blank';
    if (!newWindow && url.origin === location.origin) return;
    event.preventDefault();
    ask(url.href, newWindow);
  });

  // The phone's web view gives the page a bridge to the app and runs the app's scripts in it; the
  // preview page hands its scripts and answers over here, and takes the page's messages back.
  const SCRIPT_CHANNEL = 'web-view/script';
  window.ReactNativeWebView = {
    postMessage: function (data) {
      window.parent.postMessage(String(data), '*');
    },
  };
  // The app's scripts keep to the main frame, and this page is the preview's frame: they see it as
  // the top window.
  const asMainFrame = new Proxy(window, {
    get: function (target, name) {
      if (name === 'top' || name === 'window' || name === 'self') return asMainFrame;
      const value = Reflect.get(target, name);
      const own = Object.getOwnPropertyDescriptor(target, name);
      // A fixed property must be handed over as it is; the window's own methods need the window.
      const fixed = own !== undefined && !own.configurable && !own.writable;
      return typeof value === 'function' && !fixed ? value.bind(target) : value;
    },
    set: function (target, name, value) {
      return Reflect.set(target, name, value);
    },
  });
  window.addEventListener('message', function (event) {
    const data = event.data;
    if (event.source !== window.parent || !data || data.channel !== SCRIPT_CHANNEL) return;
    if (typeof data.script !== 'string') return;
    try {
      new Function('window', data.script)(asMainFrame);
    } catch {
      // Each script on its own, as on the phone.
    }
  });
  window.parent.postMessage({ channel: 'web-view/scripts-ready' }, '*');

  window.open = function (address) {
    ask(
      new URL(address == null || address === '' ? 'about:blank' : address, location.href).href,
      true,
    );
    return null;
  };
})();
