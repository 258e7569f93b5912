// Loaded before Angular's service worker: the fetch listeners it adds to the scope as it loads are
// kept here instead of on the scope, so the app's service worker sees each request first and
// calls them itself.

/** Angular's worker's fetch listeners, in the order it added them. */
export const driverListeners = [];

const scope = self;
scope.addEventListener = function (type, listener, options) {
  if (type === 'fetch' && typeof listener === 'function') driverListeners.push(listener);
  else EventTarget.prototype.addEventListener.call(scope, type, listener, options);
};

/** Gives the scope its own listening back, once Angular's worker has loaded. */
export function releaseScope() {
  delete scope.addEventListener;
}
