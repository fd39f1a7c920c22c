// The calendar as the app last drew it today from the server's answer, put on the page on a
// signed-in start before the first paint; the app takes it over. The app keeps it (the doctor's
// name, introduction and day statuses: no patient, no token) and removes it at sign-out and at
// every sign-in. It is built node by node, tags and attributes from fixed lists and texts as
// text, so that nothing kept can add markup of its own. The page head loads this script only
// for a signed-in start on the calendar's route.
(function () {
  var root = document.documentElement;
  var kept;
  try {
    kept = JSON.parse(localStorage.getItem('corvane_calendar_copy'));
  } catch {
    return;
  }
  var now = new Date();
  var today = now.getFullYear() + '-' + two(now.getMonth() + 1) + '-' + two(now.getDate());
  if (!kept || kept.day !== today || !Array.isArray(kept.nodes)) return;
  var content = document.createDocumentFragment();
  try {
    kept.nodes.forEach(function (node) {
      content.appendChild(build(node));
    });
  } catch {
    return;
  }

  // Loaded from the head, this script usually runs before the parser reaches the wrapper.
  if (!draw()) {
    var watch = new MutationObserver(function () {
      if (draw()) watch.disconnect();
    });
    watch.observe(root, { childList: true, subtree: true });
  }

  function draw() {
    var wrapper = document.getElementById('appointment');
    if (!wrapper) return false;
    // Come too late, after the app has drawn a screen (where the browser does not wait for this
    // script to paint): the app's screen stays.
    var startup = document.getElementById('startup-page');
    if (wrapper.hasChildNodes() || !startup || startup.hidden) return true;
    wrapper.appendChild(content);
    wrapper.setAttribute('data-kept-for', String(kept.doctor));
    // At the doctor's text size, which the app would set only later.
    if (kept.scale > 0 && kept.scale < 4)
      root.style.setProperty('--text-scale', String(kept.scale));
    // Shown once its styles are there: where the browser does not hold the paint for them.
    var styles = document.querySelectorAll('link[data-calendar-style]');
    var waiting = 0;
    var show = function () {
      if (waiting === 0) root.classList.add('kept-calendar');
    };
    for (var i = 0; i < styles.length; i++) {
      if (styles[i].sheet) continue;
      waiting++;
      styles[i].addEventListener('load', function () {
        waiting--;
        show();
      });
    }
    show();
    return true;
  }

  function two(n) {
    return (n < 10 ? '0' : '') + n;
  }

  function build(node) {
    if (typeof node === 'string') return document.createTextNode(node);
    if (!/^(div|section|img|span|nav|button|table|tbody|tr|td|br|footer|h1)$/.test(node[0])) {
      throw new Error('not a calendar element');
    }
    var element = document.createElement(node[0]);
    var names = Object.keys(node[1]);
    for (var i = 0; i < names.length; i++) {
      var name = names[i];
      var value = String(node[1][name]);
      if (!/^(class|type|role|tabindex|alt|src|hidden|data-[a-z-]+|aria-[a-z]+)$/.test(name)) {
        throw new Error('not a calendar attribute');
      }
      if (name === 'src' && /^\s*javascript:/i.test(value)) throw new Error('not a picture');
      element.setAttribute(name, value);
    }
    for (var j = 2; j < node.length; j++) element.appendChild(build(node[j]));
    return element;
  }
})();
