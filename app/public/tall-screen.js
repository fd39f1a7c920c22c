// Runs before any module: decides the tall-screen layout from the identification text, so the
// first paint already has the right insets.
(function () {
  var ua = navigator.userAgent;
  var word = 'PC';
  if ('orientation' in window) {
    var words = ['iPhone', 'iPod', 'iPad', 'Android', 'BlackBerry', 'IEMobile'];
    var best = Infinity;
    for (var i = 0; i < words.length; i++) {
      var at = ua.indexOf(words[i]);
      if (at >= 0 && at < best) {
        best = at;
        word = words[i];
      }
    }
  }
  if (word === 'iPhone' && screen.height >= 812) {
    document.documentElement.classList.add('tall-screen');
  }
  // The Android shell lays its WebView out between the system bars, as the plain layout wants,
  // only for a page that does not ask to cover them; it reads the request at the first paint.
  if (word === 'Android' && 'androidBridge' in window) {
    var viewport = document.querySelector('meta[name=viewport]');
    if (viewport) viewport.content = viewport.content.replace(/,\s*viewport-fit=cover/, '');
  }
})();
