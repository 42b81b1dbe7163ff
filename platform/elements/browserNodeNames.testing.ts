// happy-dom answers '' from Node.prototype's nodeName getter, which the
// sanitiser calls directly; a browser answers the node's own name. Make the
// test DOM answer as a browser does before the sanitiser is first made.
const baseNodeName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!.get!
Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node) {
    for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
      const own = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get
      if (own) return own.call(this)
    }
    return baseNodeName.call(this)
  },
})
