/* Stand-in tracker: honours the _paq commands the app issues and sends Matomo-style hits to matomo.php. */
(function () {
  'use strict';
  // A second load of the script stops here, so the click listener and the queue are not set up
  // twice.
  if (window.__devstackTracker) return;

  var state = {
    trackerUrl: null,
    siteId: null,
    customUrl: null,
    referrerUrl: null,
    title: null,
    userId: null,
    linkTracking: false,
    dimensions: {},
  };
  // Hits built before both the tracker address and the site id are known; flushWaiting sends them
  // in order.
  var waiting = [];
  var pageViewId = '';

  function randomId() {
    return Math.random().toString(36).slice(2, 8);
  }

  function resolveUrl(url) {
    try {
      return new URL(url, window.location.href).href;
    } catch (error) {
      return url;
    }
  }

  function currentUrl() {
    return state.customUrl || window.location.href;
  }

  // Tries sendBeacon first, which can outlive the page. It returns false when the browser refuses
  // to queue the data, and then fetch sends the same parameters in the query string.
  function deliver(params) {
    var body = new URLSearchParams(params).toString();
    try {
      if (navigator.sendBeacon) {
        var blob = new Blob([body], { type: 'application/x-www-form-urlencoded' });
        if (navigator.sendBeacon(state.trackerUrl, blob)) return;
      }
    } catch (error) {
      // fall through to fetch
    }
    // An address that already has a query is extended with "&", otherwise with "?". The failure is
    // swallowed so that tracking cannot raise an unhandled rejection in the app.
    fetch(state.trackerUrl + (state.trackerUrl.indexOf('?') < 0 ? '?' : '&') + body, { mode: 'no-cors', keepalive: true }).catch(function () {});
  }

  // Builds the hit from the state at the time of the call, so a hit that has to wait keeps the
  // page address, user and dimensions it was made with.
  function send(extra) {
    var params = {
      idsite: String(state.siteId),
      rec: '1',
      url: currentUrl(),
      urlref: state.referrerUrl != null ? state.referrerUrl : document.referrer,
      rand: String(Math.floor(Math.random() * 1e9)),
      apiv: '1',
      res: window.screen.width + 'x' + window.screen.height,
    };
    if (state.userId) params.uid = state.userId;
    Object.keys(state.dimensions).forEach(function (id) {
      params['dimension' + id] = state.dimensions[id];
    });
    Object.keys(extra).forEach(function (key) {
      // Leaves out missing values but keeps 0 and empty strings, so an event value of 0 is sent as
      // "0".
      if (extra[key] !== undefined && extra[key] !== null) params[key] = String(extra[key]);
    });
    if (!state.trackerUrl || state.siteId == null) {
      waiting.push(params);
      return;
    }
    deliver(params);
  }

  function flushWaiting() {
    if (!state.trackerUrl || state.siteId == null) return;
    // The list is swapped out before sending, so a later flush does not deliver the same hits
    // again.
    var pending = waiting;
    waiting = [];
    pending.forEach(function (params) {
      // A hit queued before setSiteId carries the text "null" as its site, so the id is filled in
      // again here.
      params.idsite = String(state.siteId);
      deliver(params);
    });
  }

  function onClick(event) {
    var node = event.target;
    // The click may land on a child such as an icon inside a link, so the search climbs to the
    // enclosing anchor.
    while (node && node.nodeName !== 'A') node = node.parentNode;
    if (!node || !node.href) return;
    var target;
    try {
      target = new URL(node.href, window.location.href);
    } catch (error) {
      return;
    }
    // Links within the same host, and schemes such as mailto: or tel:, send nothing.
    if ((target.protocol === 'http:' || target.protocol === 'https:') && target.host !== window.location.host) {
      send({ link: target.href });
    }
  }

  var tracker = {
    setTrackerUrl: function (url) { state.trackerUrl = String(url); flushWaiting(); },
    setSiteId: function (id) { state.siteId = id; flushWaiting(); },
    // Matomo resolves a relative custom address against the page; the referrer is kept as given.
    setCustomUrl: function (url) { state.customUrl = resolveUrl(String(url)); },
    setReferrerUrl: function (url) { state.referrerUrl = String(url); },
    setDocumentTitle: function (title) { state.title = String(title); },
    setUserId: function (id) { state.userId = id == null ? null : String(id); },
    resetUserId: function () { state.userId = null; },
    setCustomDimension: function (id, value) { state.dimensions[id] = String(value); },
    deleteCustomDimension: function (id) { delete state.dimensions[id]; },
    trackPageView: function (customTitle) {
      // A new id for each page view; getPageViewId returns it until the next one.
      pageViewId = randomId();
      send({ action_name: customTitle || state.title || document.title, pv_id: pageViewId });
    },
    trackEvent: function (category, action, name, value) {
      send({ e_c: category, e_a: action, e_n: name, e_v: value });
    },
    trackLink: function (url, linkType) {
      var extra = {};
      extra[linkType === 'download' ? 'download' : 'link'] = url;
      send(extra);
    },
    trackSiteSearch: function (keyword, category, count) {
      send({ search: keyword, search_cat: category, search_count: count });
    },
    enableLinkTracking: function () {
      if (state.linkTracking) return;
      state.linkTracking = true;
      // Listens in the capture phase, so a handler on the link that stops propagation does not
      // hide the click.
      document.addEventListener('click', onClick, true);
    },
    getCurrentUrl: function () { return currentUrl(); },
    getPageViewId: function () { return pageViewId; },
    getSiteId: function () { return state.siteId; },
    getTrackerUrl: function () { return state.trackerUrl; },
    getUserId: function () { return state.userId; },
    getVisitorId: function () { return '0000000000000000'; },
    hasConsent: function () { return true; },
    isConsentRequired: function () { return false; },
  };

  // Accepts a function, which runs with the tracker as this, or an array-like command of a name
  // and its arguments. Errors are caught so that one bad command does not stop those after it.
  function run(command) {
    try {
      if (typeof command === 'function') {
        command.call(tracker);
        return;
      }
      if (!command || typeof command.length !== 'number' || command.length === 0) return;
      var name = command[0];
      var args = Array.prototype.slice.call(command, 1);
      if (typeof name === 'function') {
        name.apply(tracker, args);
        return;
      }
      // Unknown commands are ignored, as a tracker of another version would.
      if (typeof name === 'string' && Object.prototype.hasOwnProperty.call(tracker, name)) tracker[name].apply(tracker, args);
    } catch (error) {
      if (window.console) console.error('matomo.js stand-in: command failed', error);
    }
  }

  var queued = Array.isArray(window._paq) ? window._paq.slice() : [];
  // As Matomo does, the address and site are applied before the rest of the early queue.
  var first = queued.filter(function (c) { return c && (c[0] === 'setTrackerUrl' || c[0] === 'setSiteId'); });
  // Compares by identity, so each queued command runs once, in first or in rest.
  var rest = queued.filter(function (c) { return first.indexOf(c) < 0; });
  // Replaces the early array with an object whose push runs commands at once. This comes before
  // the queue is replayed, so commands pushed during the replay are also executed.
  window._paq = {
    push: function () {
      for (var i = 0; i < arguments.length; i++) run(arguments[i]);
      return 0;
    },
  };
  window.__devstackTracker = tracker;
  first.forEach(run);
  rest.forEach(run);
})();
