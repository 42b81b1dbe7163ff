// Written inline at the end of the page (a file of its own would cost a round
// trip first). Starts the app once the start screen is on the screen: when the
// browser reports its first contentful paint, or two frames and a task later
// where it reports none, or after 100 ms where nothing comes, as for a page
// opened in the background: every request started before the first paint
// holds it back on a slow network. What to ask for rides on this tag's data
// attributes:
//   data-boot        the script that seals and sends the first page's opening
//                    calls; it tells the document "halvorn-calls-left" once
//                    they have left
//   data-entry       the app's entry: fetched at once, run once those calls
//                    have left (or after 100 ms), so that its long first run
//                    does not hold them back
//   data-preload     files the two load, fetched beside them, the boot
//                    script's first (data-boot-loads says how many)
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
  var entryRun = false
  function runEntry() {
    if (entryRun) return
    entryRun = true
    script(entry)
  }
  function go() {
    if (done) return
    done = true
    // A page's own files can name one the preloads already hold.
    var files = preloads.concat(startPageFiles().filter(function (f) {
      return preloads.indexOf(f) < 0
    }))
    if (boot) {
      // The boot script and its files first (they lead the preloads), then the entry.
      d.addEventListener('halvorn-calls-left', runEntry)
      script(boot, runEntry)
      files.splice(Math.min(files.length, Number(me.getAttribute('data-boot-loads')) || 0), 0, entry)
      setTimeout(runEntry, 100)
    } else {
      runEntry()
    }
    // One piece of markup for them all: cheaper than a node each. A page's stylesheets are put in
    // place at once (the page is not drawn yet), so its code finds them there instead of waiting for them.
    var html = ''
    files.forEach(function (f) {
      var href = f.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
      html += '<link rel="' + (/\.css$/.test(f) ? 'stylesheet' : 'modulepreload') + '" crossorigin href="' + href + '">'
    })
    d.head.insertAdjacentHTML('beforeend', html)
  }
  // A frame drawn is not yet a frame shown: the paint report comes once it is.
  var paints = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes
  if (paints && paints.indexOf('paint') >= 0) {
    var seen = new PerformanceObserver(function (list) {
      if (list.getEntriesByName('first-contentful-paint').length) {
        seen.disconnect()
        go()
      }
    })
    seen.observe({ type: 'paint', buffered: true })
  } else {
    requestAnimationFrame(function () {
      requestAnimationFrame(function () {
        setTimeout(go, 0)
      })
    })
  }
  setTimeout(go, 100)
})()
