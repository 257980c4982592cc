// The window title stays empty: neither the page nor the router may give it one.
(function () {
  document.title = '';
  Object.defineProperty(Document.prototype, 'title', {
    configurable: false,
    get: function () {
      return '';
    },
    set: function () {},
  });
})();
