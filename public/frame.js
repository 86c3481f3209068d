// The static frame's own script, run before the first paint and ahead of the app's code. A
// classic file, not inline: the page's policy allows no inline script.
(function () {
  var root = document.documentElement;
  function read(key) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      // Storage refused (private mode): the app starts light, the frame painted first.
      return null;
    }
  }

  // The frame in index.html takes the theme the student chose (kept by the app under
  // corvana.theme), so a dark choice never flashes light.
  var choice = read('corvana.theme');
  var dark =
    choice === 'dark' ||
    (choice === 'system' && window.matchMedia('(prefers-color-scheme: dark)').matches);
  if (dark) {
    root.setAttribute('data-frame-theme', 'dark');
    root.style.colorScheme = 'dark';
    var meta = document.querySelector('meta[name="theme-color"]');
    if (meta) meta.setAttribute('content', '#1A1B30');
  }

  // The app notes the entry script that last drew its first screen here (corvana.drawnEntry).
  // When this page's entry is that one, its code is on the device and the real screen follows
  // within a frame or two: painting the frame first would only hold it back. The frame stays
  // undrawn then, unless the app has not drawn within a moment after all.
  var drawnEntry = read('corvana.drawnEntry');
  if (drawnEntry) root.setAttribute('data-frame-quick', '');
  var LATE_MS = 300;
  function showFrame() {
    root.removeAttribute('data-frame-quick');
  }

  // The built page fetches the app's entry early (a module preload) but runs it once the frame
  // has been painted: a module already fetched (a repeat visit) would otherwise run its whole
  // start-up before the browser first draws anything. A hidden page draws no frames: no wait.
  function start(entry) {
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = entry.href;
    document.head.appendChild(script);
  }
  document.addEventListener('DOMContentLoaded', function () {
    var entry = document.querySelector('link[data-app-entry]');
    if (drawnEntry) {
      // Another build (an update, or the development server) may not be on the device yet.
      if (!entry || entry.href !== drawnEntry) showFrame();
      else
        setTimeout(function () {
          if (document.querySelector('.cv-frame')) showFrame();
        }, LATE_MS);
    }
    if (!entry) return;
    if (document.visibilityState !== 'visible') start(entry);
    else
      requestAnimationFrame(function () {
        setTimeout(function () {
          start(entry);
        }, 0);
      });
  });
})();
