// The calendar as the app last drew it today from the server's answer, put on the page on a
// signed-in start before the first paint; the app takes it over. The app keeps it (the doctor's
// name, introduction and day statuses: no patient, no token) and removes it at sign-out and at
// every sign-in. Its markup is parsed in a template, where nothing of it runs or loads, and is
// drawn only if every element and attribute in it is one of a fixed list, so that nothing kept
// can add markup of its own; texts stay texts. The release build puts it at the end of the head
// script, which marks the page `calendar-start` for a signed-in start on the calendar's route:
// only then is a copy drawn. Run from the head, it draws as the parser inserts the wrapper.
(function () {
  var root = document.documentElement;
  if (!root.classList.contains('calendar-start')) return;
  var kept;
  try {
    kept = JSON.parse(localStorage.getItem('corvane_calendar_copy'));
  } catch {
    return;
  }
  var now = new Date();
  var today = now.getFullYear() + '-' + two(now.getMonth() + 1) + '-' + two(now.getDate());
  // A record of an older build, which kept its nodes one by one, is not drawn: the app draws.
  if (!kept || kept.day !== today || typeof kept.markup !== 'string') return;
  var template = document.createElement('template');
  template.innerHTML = kept.markup;
  var content = template.content;
  if (!allowed(content)) return;

  // Run from the head, before the parser has reached the wrapper: drawn as it inserts it.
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

  /**
   * Whether everything in the parsed markup is a text or an element the calendar draws, with
   * attributes it draws: HTML, and the SVG of its icons (shapes only). The parser makes nothing
   * else of markup but comments. One walk over the parse, names looked up, not matched: this
   * runs before the first paint.
   */
  function allowed(parsed) {
    var kinds = {
      'http://www.w3.org/1999/xhtml': {
        tags: names('div section img span nav button table tbody tr td br footer h1'),
        attributes: names('class type role tabindex alt src hidden'),
        prefixed: /^(data-[a-z-]+|aria-[a-z]+)$/,
      },
      'http://www.w3.org/2000/svg': {
        tags: names('svg rect path circle'),
        attributes: names(
          'class width height viewBox fill stroke stroke-width stroke-linecap stroke-linejoin x y rx cx cy r d aria-hidden',
        ),
        prefixed: null,
      },
    };
    // Elements and comments.
    var walker = document.createTreeWalker(parsed, 0x81);
    for (var node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeType !== 1) return false;
      var kind = kinds[node.namespaceURI];
      if (!kind || kind.tags[node.localName] !== true) return false;
      var attributes = node.attributes;
      for (var i = 0; i < attributes.length; i++) {
        var name = attributes[i].name;
        if (kind.attributes[name] === true) continue;
        if (!kind.prefixed || !kind.prefixed.test(name)) return false;
      }
      if (node.hasAttribute('src') && !picture(node.getAttribute('src'))) return false;
    }
    return true;
  }

  /** A lookup of the names in `list`, with nothing inherited. */
  function names(list) {
    var lookup = Object.create(null);
    var each = list.split(' ');
    for (var i = 0; i < each.length; i++) lookup[each[i]] = true;
    return lookup;
  }

  /** Whether a picture's address is one, as the browser reads it: never a script. */
  function picture(src) {
    try {
      return new URL(src, document.baseURI).protocol !== 'javascript:';
    } catch {
      return false;
    }
  }
})();
