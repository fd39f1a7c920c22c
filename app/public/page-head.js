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
})();
