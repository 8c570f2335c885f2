// The development pages' own behaviour: what the app told the page (theme, embed mark, user agent)
// kept on the body's data attributes for tests, a dialog that `window.__zvCloseDialog` closes, a
// close button, and the game's play view.
export const devScript = `(function () {
  function show() {
    var root = document.documentElement;
    document.body.dataset.seenTheme = root.dataset.theme || "";
    document.body.dataset.seenEmbed = root.dataset.embed || "";
    document.body.dataset.inApp = /ZuriVondMobile ZVTop\\/\\d+/.test(navigator.userAgent) ? "1" : "0";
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
    dialog.textContent = open.dataset.text || open.textContent;
    document.body.appendChild(dialog);
  });
  var close = document.getElementById("close-page");
  if (close) close.addEventListener("click", function () { ZVApp.postMessage("zv:close"); });
  var play = document.getElementById("play");
  if (play) play.addEventListener("click", function () {
    var view = document.createElement("div");
    view.className = "phone-fixed fixed inset-0";
    view.id = "play-view";
    var star = document.createElement("div");
    star.textContent = "★";
    view.appendChild(star);
    var stop = document.createElement("button");
    stop.id = "stop";
    stop.type = "button";
    stop.className = "btn";
    stop.textContent = play.dataset.stop;
    stop.addEventListener("click", function () { view.remove(); });
    view.appendChild(stop);
    document.body.appendChild(view);
  });
})();`;
