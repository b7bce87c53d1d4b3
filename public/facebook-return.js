// Facebook's dialog returns here with its answer in the address. The answer goes to the app that opened this
// window, on our own origin only; the app closes the window once it has it.
(function () {
  var answer = location.href;
  // The access token should not stay in this window's history.
  history.replaceState(null, '', location.pathname);
  if (window.opener) window.opener.postMessage({ facebookReturn: answer }, location.origin);
})();
