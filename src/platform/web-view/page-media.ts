/**
 * Pauses every audio and video element of the page and of its frames from the same origin; the
 * others cannot be reached from the page. Nothing is played again afterwards: the user does that.
 */
export const PAUSE_MEDIA_SCRIPT = `(function () {
  function pauseIn(doc) {
    var media = doc.querySelectorAll('audio, video');
    for (var i = 0; i < media.length; i++) {
      try { media[i].pause(); } catch (e) {}
    }
    var frames = doc.querySelectorAll('iframe, frame');
    for (var j = 0; j < frames.length; j++) {
      var inner = null;
      try { inner = frames[j].contentDocument; } catch (e) {}
      if (inner) pauseIn(inner);
    }
  }
  pauseIn(document);
})();
true;`;
