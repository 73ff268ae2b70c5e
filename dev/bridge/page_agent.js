// The web view stand-in's agent: the page proxy puts it first into every HTML
// page it serves, called with its view's settings.
// Proxied pages live on the page origin, so the app cannot reach into them;
// the agent does the app's part from inside and talks to the app's window
// only: it reads nothing but messages from that window and origin, and
// posts only to that origin. What the page could learn from it (its own
// view, the app's origin) gets it nothing: the bridge wants the app's token.
(function (C) {
  'use strict';
  var parentWin = window.parent;
  // only the view's own frame, whose parent is the app's top window; frames inside the page are the page's
  if (parentWin === window || parentWin !== window.top) return;

  // taken before any of the page's scripts can replace them
  var stringify = JSON.stringify;
  var indirectEval = window.eval;
  var stopAll = Event.prototype.stopImmediatePropagation;
  var preventDefault = Event.prototype.preventDefault;
  var apply = Reflect.apply;
  var assign = location.assign.bind(location);
  var nav = window.navigation;
  var ownPrefix = C.prefix + C.view + '/';
  var pageBase = location.origin + ownPrefix;

  function send(message) {
    message.tag = C.tag;
    parentWin.postMessage(message, C.app);
  }

  /** the web address behind an address of this frame, or null for anything but http(s) */
  function targetOf(href) {
    var u;
    try {
      u = new URL(href, location.href);
    } catch {
      return null;
    }
    if (u.origin === location.origin) {
      if (u.pathname.indexOf(C.prefix) === 0) {
        var m = /^[0-9a-f]{16,128}\/(https?)\/([^/?#@]+)(\/[^?#]*)?$/.exec(u.pathname.slice(C.prefix.length));
        if (!m) return null;
        try {
          return new URL(m[1] + '://' + m[2] + (m[3] || '/') + u.search + u.hash);
        } catch {
          return null;
        }
      }
      // an absolute path of the shown page
      var here = targetOf(location.href);
      return here ? new URL(u.pathname + u.search + u.hash, here) : null;
    }
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  }

  function proxied(href) {
    var t = targetOf(href);
    return t ? pageBase + t.protocol.slice(0, -1) + '/' + t.host + t.pathname + t.search + t.hash : null;
  }

  var ua = C.userAgent;
  if (ua) {
    try {
      Object.defineProperty(navigator, 'userAgent', { get: function () { return ua; }, configurable: true });
    } catch {
      // the request header still carries it
    }
  }

  C.channels.forEach(function (name) {
    var channel = Object.freeze({
      postMessage: function (message) {
        send({ kind: 'channel', name: name, text: String(message) });
      },
    });
    try {
      Object.defineProperty(window, name, { value: channel, configurable: true });
    } catch {
      // a page that took the name first keeps it
    }
  });

  function run(script) {
    var value;
    try {
      value = indirectEval(script);
    } catch {
      return 'null';
    }
    try {
      var text = stringify(value);
      return typeof text === 'string' ? text : 'null';
    } catch {
      return 'null';
    }
  }

  // navigations the app allowed, by the id of the question
  var asked = {};
  var nextAsk = 1;
  var approved = null;

  function go(href) {
    var to = proxied(href);
    if (to === null) return;
    approved = to;
    assign(to);
  }

  function ask(href) {
    if (!C.asks) return go(href);
    var id = nextAsk++;
    asked[id] = href;
    send({ kind: 'navigate', id: id, url: href });
  }

  /** a link with a target, or window.open: inside this frame, as in a phone's web view */
  function navigateTo(href) {
    if (nav) assign(href);
    else ask(href);
  }

  // first of all listeners, and the page's own never see the app's messages
  window.addEventListener(
    'message',
    function (e) {
      if (e.source !== parentWin || e.origin !== C.app) return;
      apply(stopAll, e, []);
      var m = e.data;
      if (!m || m.tag !== C.tag) return;
      if (m.kind === 'evaluate' && typeof m.id === 'string' && typeof m.script === 'string') {
        send({ kind: 'result', id: m.id, value: run(m.script) });
      } else if (m.kind === 'decision' && typeof m.id === 'number' && Object.prototype.hasOwnProperty.call(asked, m.id)) {
        var href = asked[m.id];
        delete asked[m.id];
        if (m.allow === true) go(href);
      }
    },
    true,
  );

  if (nav) {
    nav.addEventListener('navigate', function (e) {
      // history updates and fragments stay in the page; Android does not ask for them either
      if (e.hashChange || e.destination.sameDocument || typeof e.downloadRequest === 'string') return;
      var dest = e.destination.url;
      if (approved !== null && dest === approved) {
        approved = null;
        send({ kind: 'loading', url: dest });
        return;
      }
      var to = proxied(dest);
      // POST submissions are not asked, as on Android; their action already points into the proxy
      if (!e.cancelable || to === null || e.formData) {
        if (to !== null) send({ kind: 'loading', url: dest });
        return;
      }
      if (!C.asks && to === dest) {
        send({ kind: 'loading', url: dest });
        return;
      }
      apply(preventDefault, e, []);
      setTimeout(function () {
        ask(dest);
      }, 0);
    });
  }

  window.open = function (u) {
    if (u !== undefined && String(u) !== '') navigateTo(new URL(String(u), location.href).href);
    return null;
  };

  window.addEventListener('click', function (e) {
    if (e.defaultPrevented || e.button !== 0) return;
    var el = e.target;
    var a = el && typeof el.closest === 'function' ? el.closest('a[href]') : null;
    if (!a) return;
    var target = (a.getAttribute('target') || '').trim().toLowerCase();
    if (target !== '' && target !== '_self') {
      if (!/^https?:/i.test(a.href)) return;
      apply(preventDefault, e, []);
      navigateTo(a.href);
    } else if (!nav && targetOf(a.href) !== null) {
      apply(preventDefault, e, []);
      ask(a.href);
    }
  });

  // forms post inside the view, and through the proxy whatever their action names
  window.addEventListener(
    'submit',
    function (e) {
      var form = e.target;
      if (!form || typeof form.getAttribute !== 'function') return;
      var frameName = (form.getAttribute('target') || '').trim().toLowerCase();
      if (frameName !== '' && frameName !== '_self') form.setAttribute('target', '_self');
      var action;
      try {
        action = new URL(form.getAttribute('action') || '', location.href).href;
      } catch {
        return;
      }
      var to = proxied(action);
      if (to !== null && to !== action) form.setAttribute('action', to);
    },
    true,
  );

  document.addEventListener('DOMContentLoaded', function () {
    var meta = document.querySelector('meta[name="' + C.errorMeta + '"]');
    send({ kind: 'ready', error: meta ? meta.getAttribute('content') : null });
  });

  // the frame's own load event may reach the app before these messages do
  window.addEventListener('load', function () {
    send({ kind: 'finished', url: location.href });
  });

  send({ kind: 'started', url: location.href });
})(__AGENT_CONFIG__);
