// Written inline at the end of the page (a file of its own would cost a round
// trip first). Starts the app at the frame after the start screen's, or after
// 100 ms where no frame comes, as for a page opened in the background: every
// request started before the start screen is shown holds it back on a slow
// network, and by the next frame it has been shown. The boot script's few
// small files are the one exception: asked for at once, and started as soon
// as the start screen's frame is drawn, they seal and post the opening calls
// while the browser shows that frame, so that neither the calls nor the entry
// wait for them later.
// The boot script runs in a module worker, off this thread: it posts what
// becomes of each call, kept here under window.__halvornBoot until the
// request service adopts it. Where it cannot run there (no module workers,
// or it fails), it runs in the page.
// What to ask for rides on this tag's data attributes:
//   data-boot        the script that seals and sends the first page's opening
//                    calls; in the page it tells the document
//                    "halvorn-calls-left" once they have left
//   data-entry       the app's entry: fetched once the start screen is shown;
//                    where the boot script runs in the page, run once those
//                    calls have left too (or 100 ms after the boot script was
//                    started), so that its long first run does not hold them back
//   data-preload     files the two load, the boot script's first
//                    (data-boot-loads says how many); the rest are fetched
//                    beside the entry
//   data-pages       per start page ("route=file file;…"), its own scripts
//                    and stylesheets, fetched beside the entry when the app
//                    opens on that page
//   data-entry-page  the page the app opens on when the address names none
(function () {
  var me = document.currentScript
  var d = document
  var done = false
  var entry = me.getAttribute('data-entry')
  var boot = me.getAttribute('data-boot')
  var preloads = (me.getAttribute('data-preload') || '').split(' ').filter(Boolean)
  function add(el) {
    el.crossOrigin = ''
    d.head.appendChild(el)
  }
  function script(src, onerror) {
    var s = d.createElement('script')
    s.type = 'module'
    s.src = src
    if (onerror) s.onerror = onerror
    add(s)
  }
  function startPageFiles() {
    var list = me.getAttribute('data-pages')
    if (!list) return []
    var route = ''
    try {
      route = decodeURIComponent(location.hash.replace(/^#/, '').split('?')[0]).replace(/^\/+/, '')
    } catch {
      route = ''
    }
    route = route || me.getAttribute('data-entry-page') || ''
    var pages = list.split(';')
    for (var i = 0; i < pages.length; i++) {
      var at = pages[i].indexOf('=')
      if (pages[i].slice(0, at) === route) return pages[i].slice(at + 1).split(' ')
    }
    return []
  }
  // One piece of markup for them all: cheaper than a node each. A page's stylesheets are put in
  // place at once (the page is not drawn yet), so its code finds them there instead of waiting for them.
  function ask(files) {
    var html = ''
    files.forEach(function (f) {
      var href = f.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
      html += '<link rel="' + (/\.css$/.test(f) ? 'stylesheet' : 'modulepreload') + '" crossorigin href="' + href + '">'
    })
    d.head.insertAdjacentHTML('beforeend', html)
  }
  var bootLoads = Math.min(preloads.length, Number(me.getAttribute('data-boot-loads')) || 0)
  var booted = false
  var left = !boot
  var entryRun = false
  function runEntry() {
    if (entryRun || !done || !left) return
    entryRun = true
    script(entry)
  }
  function callsLeft() {
    left = true
    runEntry()
  }
  function bootInPage() {
    d.addEventListener('halvorn-calls-left', callsLeft)
    script(boot, callsLeft)
    setTimeout(callsLeft, 100)
  }
  // Started once the start screen's frame is drawn, not once it is shown. A worker is handed the
  // page's address as its script's fragment; the entry does not wait for it.
  function startBoot() {
    if (booted || !boot) return
    booted = true
    if (window.Worker) {
      try {
        var box = (window.__halvornBoot = { got: [] })
        var tell = function (m) {
          if (box.take) box.take(m)
          else box.got.push(m)
        }
        var w = new Worker(boot + location.hash, { type: 'module' })
        w.onmessage = function (e) {
          tell(e.data)
        }
        w.onerror = function () {
          w.terminate()
          tell({ failed: true })
          bootInPage()
        }
        left = true
        return
      } catch {
        // no worker for this page: the page runs it
      }
    }
    bootInPage()
  }
  function go() {
    if (done) return
    done = true
    startBoot()
    // A page's own files can name one the preloads already hold.
    var rest = preloads.slice(bootLoads)
    // An entry that may run at once is fetched by its own script tag, which compiles less on this thread
    // than a preload does; one that waits for the calls is preloaded meanwhile.
    var now = left
    runEntry()
    ask((now ? [] : [entry]).concat(rest, startPageFiles().filter(function (f) {
      return preloads.indexOf(f) < 0
    })))
  }
  // The boot script's files (about 12 KB, beside the start screen's own stylesheet) cannot wait for the
  // first paint: every opening call waits for them.
  if (boot) ask([boot].concat(preloads.slice(0, bootLoads)))
  // The boot script in the task after the start screen's frame: the frame is drawn by then. The rest
  // at the next frame, by when the first has been shown: waiting for the browser's paint report
  // instead (some 20 ms later at a slow phone's pace) only leaves the page's thread idle meanwhile.
  requestAnimationFrame(function () {
    setTimeout(startBoot, 0)
    requestAnimationFrame(function () {
      setTimeout(go, 0)
    })
  })
  setTimeout(go, 100)
})()
