// Without WebCrypto (not https, not localhost) no call could be made: one
// clear screen names the fix instead of every call failing.
export function showInsecureContext(): void {
  const splash = document.getElementById('splash')
  if (splash) splash.remove()
  const root = document.getElementById('app')!
  root.innerHTML = ''
  const box = document.createElement('div')
  box.className = 'fatal'
  const h = document.createElement('h1')
  h.textContent = 'Halvorn 无法在此地址运行'
  const p = document.createElement('p')
  p.textContent = '本应用需要安全连接来保护您的数据。请通过 https:// 地址或在本机用 http://127.0.0.1 打开。'
  const p2 = document.createElement('p')
  p2.textContent = 'This app needs a secure context (https, or localhost) for its encryption. Open it over https or on 127.0.0.1.'
  box.append(h, p, p2)
  root.append(box)
}
