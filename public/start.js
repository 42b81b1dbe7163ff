// Asks for the app's entry script and its preloads (named by this tag's data
// attributes) once the start screen has been painted: a frame, then a task;
// or after 100 ms where no frame comes (a page opened in the background).
// Every request started before the first paint holds it back on a slow network.
(function () {
  var me = document.currentScript
  var d = document
  var done = false
  var entry = me.getAttribute('data-entry')
  var preloads = (me.getAttribute('data-preload') || '').split(' ').filter(Boolean)
  function add(el) {
    el.crossOrigin = ''
    d.head.appendChild(el)
  }
  function go() {
    if (done) return
    done = true
    var s = d.createElement('script')
    s.type = 'module'
    s.src = entry
    add(s)
    preloads.forEach(function (f) {
      var l = d.createElement('link')
      l.rel = 'modulepreload'
      l.href = f
      add(l)
    })
  }
  requestAnimationFrame(function () {
    setTimeout(go, 0)
  })
  setTimeout(go, 100)
})()
