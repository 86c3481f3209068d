// Runs before the first paint, ahead of the app's scripts: gives the static frame in index.html
// the theme the student chose (kept by the app under corvana.theme), so a dark choice never
// flashes light. A classic file, not inline: the page's policy allows no inline script.
(function () {
  var dark = false;
  try {
    var choice = localStorage.getItem('corvana.theme');
    dark =
      choice === 'dark' ||
      (choice === 'system' && window.matchMedia('(prefers-color-scheme: dark)').matches);
  } catch {
    // Storage refused (private mode): the app starts light too.
  }
  if (!dark) return;
  var root = document.documentElement;
  root.setAttribute('data-frame-theme', 'dark');
  root.style.colorScheme = 'dark';
  var meta = document.querySelector('meta[name="theme-color"]');
  if (meta) meta.setAttribute('content', '#1A1B30');
})();
