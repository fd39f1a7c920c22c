// Runs before any module and before the body is parsed, so that the first paint is already
// right: the tall-screen layout from the identification text, and the login the page itself
// holds when nobody is signed in on this device (or the route is the login's own).
(function () {
  var root = document.documentElement;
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
  if (word === 'iPhone' && screen.height >= 812) root.classList.add('tall-screen');
  // The Android shell lays its WebView out between the system bars, as the plain layout wants,
  // only for a page that does not ask to cover them; it reads the request at the first paint.
  if (word === 'Android' && 'androidBridge' in window) {
    var viewport = document.querySelector('meta[name=viewport]');
    if (viewport) viewport.content = viewport.content.replace(/,\s*viewport-fit=cover/, '');
  }

  // The device's flag of the user store: "2" (or "1", from a build before the signed-in record)
  // while somebody may be signed in. Without storage it is not known, and the start-up page
  // stands until the app knows.
  var nobody;
  try {
    var flag = localStorage.getItem('corvane_doctor_signed_in');
    nobody = flag !== '2' && flag !== '1';
  } catch {
    nobody = false;
  }
  var hash = location.hash;
  var route = hash.slice(1).replace(/^[#/]/, '');
  // The login route, or a start without a route (the calendar's), which the gate sends to the
  // login when nobody is signed in. Any other route waits for the app.
  if (/^login(\?|$)/.test(route) || (nobody && route.trim() === '')) {
    root.classList.add('static-login');
    // A button of the page's own login pressed before the app has taken the login over is
    // marked, in the order pressed; the app then acts on it as if pressed after.
    var pressed = 0;
    var mark = function (event) {
      // The app has the login now: its own handlers act on every press.
      if (!root.classList.contains('static-login')) {
        document.removeEventListener('pointerdown', mark, true);
        document.removeEventListener('click', mark, true);
        return;
      }
      var target = event.target;
      var button =
        target && target.closest && target.closest('#login[data-static] button[data-action]');
      if (button && !button.hasAttribute('data-pressed')) {
        pressed += 1;
        button.setAttribute('data-pressed', String(pressed));
      }
    };
    document.addEventListener('pointerdown', mark, true);
    document.addEventListener('click', mark, true);
  } else if (!nobody && /^(appointment(\?|$)|\s*$)/.test(route)) {
    // A signed-in start on the calendar: its styles, held in the head so that the first paint
    // waits for them, and the mark on which the calendar kept from today's last drawing goes on
    // the page (calendar-copy.js, which the release build puts at the end of this script, so
    // that it needs no request of its own). The release build names the styles; the dev server
    // names none and draws no copy.
    root.classList.add('calendar-start');
    var me = document.currentScript;
    var files = ((me && me.getAttribute('data-calendar')) || '').split(' ');
    for (var f = 0; f < files.length; f++) {
      if (!files[f]) continue;
      var element = document.createElement('link');
      element.rel = 'stylesheet';
      element.href = files[f];
      element.setAttribute('data-calendar-style', '');
      element.setAttribute('blocking', 'render');
      document.head.appendChild(element);
    }
    // The app's first step reads the signed-in record beside the token key; the browser takes
    // tens of milliseconds to open that database the first time, so it starts now. The app
    // creates the database: an open that would create it is called off. (The phone shells keep
    // the key in their secure storage plugin.)
    if (!('Capacitor' in window)) openKeyDatabase();
  }

  function openKeyDatabase() {
    try {
      var opening = indexedDB.open('corvane_doctor_keys');
      opening.onupgradeneeded = function () {
        opening.transaction.abort();
      };
      opening.onsuccess = function () {
        opening.result.close();
      };
    } catch {
      // No IndexedDB here: the app says what that means.
    }
  }
})();
