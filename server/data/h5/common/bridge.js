// The app's script bridge as H5 pages use it: the app defines window.WebViewJavascriptBridge
// when a page starts, and calls the queued callbacks when it has finished loading.
(function () {
  function setupWebViewJavascriptBridge(callback) {
    if (window.WebViewJavascriptBridge) return callback(window.WebViewJavascriptBridge);
    if (window.WVJBCallbacks) return window.WVJBCallbacks.push(callback);
    window.WVJBCallbacks = [callback];
  }

  var status = document.getElementById('bridge-status');
  var bridge = null;
  setupWebViewJavascriptBridge(function (given) {
    bridge = given;
    if (status) status.textContent = '已连接应用';
  });

  window.sampleCall = function (name, data) {
    var target = bridge || window.WebViewJavascriptBridge;
    if (!target) {
      if (status) status.textContent = '未连接应用';
      return;
    }
    target.callHandler(name, data || '');
  };

  var params = document.getElementById('params');
  if (params) {
    var rows = [];
    new URLSearchParams(location.search).forEach(function (value, key) {
      // The session token is only acknowledged, never shown.
      rows.push(key + ' = ' + (key === 'sessionid' ? '（已收到）' : value));
    });
    params.textContent = rows.length ? rows.join('\n') : '（无参数）';
  }
})();
