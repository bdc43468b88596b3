// Added by the preview to the demo site's pages. The browser hides a framed page's links from the
// preview page around it, so this script tells the preview where a link to another address, or a
// new window, would go, and leaves the rest to the app's navigation rule there. Links within the
// page's own origin are followed as usual.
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

  window.open = function (address) {
    ask(
      new URL(address == null || address === '' ? 'about:blank' : address, location.href).href,
      true,
    );
    return null;
  };
})();
