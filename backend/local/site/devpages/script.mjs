// The development pages' own behaviour: what the app told the page (theme, embed mark, user agent),
// a dialog that `window.__zvCloseDialog` closes, a close button, and the game's play view.
export const devScript = `(function () {
  function show() {
    var root = document.documentElement;
    document.getElementById("theme").textContent = root.dataset.theme || "";
    document.getElementById("embed").textContent = root.dataset.embed || "";
    document.getElementById("ua").textContent = /ZuriVondMobile ZVTop\\/\\d+/.test(navigator.userAgent) ? "1" : "0";
  }
  new MutationObserver(show).observe(document.documentElement, { attributes: true });
  show();
  var dialog = null;
  window.__zvCloseDialog = function () {
    if (!dialog) return false;
    dialog.remove();
    dialog = null;
    return true;
  };
  var open = document.getElementById("open-dialog");
  if (open) open.addEventListener("click", function () {
    if (dialog) return;
    dialog = document.createElement("div");
    dialog.className = "dialog";
    dialog.id = "dialog";
    dialog.setAttribute("role", "dialog");
    dialog.textContent = open.textContent;
    document.body.appendChild(dialog);
  });
  var close = document.getElementById("close-page");
  if (close) close.addEventListener("click", function () { ZVApp.postMessage("zv:close"); });
  var play = document.getElementById("play");
  if (play) play.addEventListener("click", function () {
    var view = document.createElement("div");
    view.className = "phone-fixed fixed inset-0";
    view.id = "play-view";
    var stop = document.createElement("button");
    stop.id = "stop";
    stop.type = "button";
    stop.textContent = play.dataset.stop;
    stop.addEventListener("click", function () { view.remove(); });
    view.appendChild(stop);
    document.body.appendChild(view);
  });
})();`;
