// The static frame's own script, run before the first paint and ahead of the app's code. A
// classic file, not inline: the page's policy allows no inline script.
(function () {
  // The frame in index.html takes the theme the student chose (kept by the app under
  // corvana.theme), so a dark choice never flashes light.
  var dark = false;
  try {
    var choice = localStorage.getItem('corvana.theme');
    dark =
      choice === 'dark' ||
      (choice === 'system' && window.matchMedia('(prefers-color-scheme: dark)').matches);
  } catch {
    // Storage refused (private mode): the app starts light too.
  }
  if (dark) {
    var root = document.documentElement;
    root.setAttribute('data-frame-theme', 'dark');
    root.style.colorScheme = 'dark';
    var meta = document.querySelector('meta[name="theme-color"]');
    if (meta) meta.setAttribute('content', '#1A1B30');
  }

  // The built page fetches the app's entry early (a module preload) but runs it once the frame
  // has been painted: a module already fetched (a repeat visit) would otherwise run its whole
  // start-up before the browser first draws anything. A hidden page draws no frames: no wait.
  function start() {
    var entry = document.querySelector('link[data-app-entry]');
    if (!entry) return;
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = entry.href;
    document.head.appendChild(script);
  }
  document.addEventListener('DOMContentLoaded', function () {
    if (document.visibilityState !== 'visible') start();
    else
      requestAnimationFrame(function () {
        setTimeout(start, 0);
      });
  });
})();
