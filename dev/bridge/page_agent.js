// The web view stand-in's agent: the page proxy puts it first into every HTML
// page it serves, called with its view's settings and the site it serves.
// Proxied pages live on their site's serving origin, so the app cannot reach
// into them; the agent does the app's part from inside and talks to the app's
// window only: it reads nothing but messages from that window and origin, and
// posts only to that origin. What the page could learn from it (its own site,
// the app's origin) gets it nothing: the bridge wants the app's token, and
// other sites' serving origins are not named to it.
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
  var XHR = XMLHttpRequest;
  var xhrOpen = XHR.prototype.open;
  var xhrSend = XHR.prototype.send;
  var site = new URL(C.site);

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
    if (u.origin === location.origin) return new URL(u.pathname + u.search + u.hash, site);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  }

  /** this frame's address of a page of its own site, or null for another site's */
  function servedHere(t) {
    return t.origin === site.origin ? location.origin + t.pathname + t.search + t.hash : null;
  }

  // the site's cookies live in the proxy's jar: document.cookie reads and writes them there, in step
  function cookieCall(method, body) {
    var x = new XHR();
    apply(xhrOpen, x, [method, C.cookiePath + '?path=' + encodeURIComponent(location.pathname), false]);
    try {
      apply(xhrSend, x, [body]);
    } catch {
      return '';
    }
    return x.status === 200 ? x.responseText : '';
  }
  try {
    Object.defineProperty(document, 'cookie', {
      get: function () {
        return cookieCall('GET', null);
      },
      set: function (text) {
        cookieCall('POST', String(text));
      },
      configurable: true,
    });
  } catch {
    // the page keeps the browser's own (empty) cookies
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

  /** another site's page is loaded by the app, which gives it that site's serving origin */
  function go(href) {
    var t = targetOf(href);
    if (t === null) return;
    var to = servedHere(t);
    if (to === null) return send({ kind: 'navigate', id: 0, url: t.href });
    approved = to;
    assign(to);
  }

  function ask(href) {
    var t = targetOf(href);
    if (t === null) return;
    if (!C.asks) return go(href);
    var id = nextAsk++;
    asked[id] = href;
    send({ kind: 'navigate', id: id, url: t.href });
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
      var t = targetOf(dest);
      if (approved !== null && dest === approved) {
        approved = null;
        send({ kind: 'loading', url: t.href });
        return;
      }
      var here = t === null ? null : servedHere(t);
      // POST submissions are not asked, as on Android
      // one to another site goes there directly: a post cannot be handed to the app
      if (!e.cancelable || t === null || e.formData) {
        if (here !== null) send({ kind: 'loading', url: t.href });
        return;
      }
      if (!C.asks && here === dest) {
        send({ kind: 'loading', url: t.href });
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
      var t = targetOf(action);
      var to = t === null ? null : servedHere(t);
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
    send({ kind: 'finished', url: targetOf(location.href).href });
  });

  send({ kind: 'started', url: targetOf(location.href).href });
})(__AGENT_CONFIG__);
