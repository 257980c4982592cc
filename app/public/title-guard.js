// The window title stays empty: neither the page nor the router may give it one.
(function () {
  document.title = '';
  // Inside the desktop host the property is already guarded (and can no longer be redefined).
  var current = Object.getOwnPropertyDescriptor(Document.prototype, 'title');
  if (current && !current.configurable) return;
  Object.defineProperty(Document.prototype, 'title', {
    configurable: false,
    get: function () {
      return '';
    },
    set: function () {},
  });
})();
