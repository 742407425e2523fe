// Runs the app's entry chunks once the page's drawn first frame has painted with its images, so
// that the browser shows the home before it spends its time on the scripts. The web build
// (scripts/prerender.js) puts this script in place of the entry chunks' tags, with their
// addresses in data-chunks, in order; the head's preload links are already fetching them.
(function () {
  var script = document.currentScript;
  var chunks = ((script && script.getAttribute('data-chunks')) || '').split(' ').filter(Boolean);
  var started = false;

  function start() {
    if (started) return;
    started = true;
    chunks.forEach(function (src) {
      var tag = document.createElement('script');
      tag.src = src;
      // In order, as the tags stood.
      tag.async = false;
      document.body.appendChild(tag);
    });
  }

  // The background images of the variant that the media queries show.
  var urls = [];
  var frame = document.getElementById('first-frame');
  Array.prototype.forEach.call(frame ? frame.children : [], function (variant) {
    if (getComputedStyle(variant).display === 'none') return;
    variant.querySelectorAll('[style*="background-image"]').forEach(function (el) {
      var match = /url\("?([^")]+)"?\)/.exec(el.style.backgroundImage);
      if (match) urls.push(match[1]);
    });
  });
  var decoded = urls.map(function (url) {
    var image = new Image();
    image.src = url;
    return image.decode().catch(function () {});
  });
  Promise.all(decoded).then(function () {
    // After the frame that shows them.
    requestAnimationFrame(function () {
      setTimeout(start, 0);
    });
  });
  // Never hold the app back for long: a stalled image, a page opened in a background tab.
  setTimeout(start, 1000);
})();
