/**
 * Tests only: two places where happy-dom differs from browsers in a way that
 * breaks DOMPurify. Import this before the cleaner is first loaded:
 *
 *   import '@/components/richText/happyDom'
 *
 * 1. `Node.prototype.nodeName` answers "" (the names live on the subclasses);
 *    DOMPurify reads names through that getter and would drop every element.
 * 2. Its NodeIterator does not follow removals: after the current node is
 *    removed the walk ends, so everything after a dropped element stayed.
 *    This is the iterator of the DOM standard, with its pre-removal steps.
 */
const baseName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')

if (baseName?.get && baseName.get.call(document.createElement('p')) === '') {
  const baseGet = baseName.get
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
        if (own?.get) return own.get.call(this)
      }
      return baseGet.call(this)
    },
  })
  installIterator()
}

function installIterator(): void {
  const live = new Set<StandardIterator>()

  /** The node after `node` in tree order within `root`, skipping `node`'s subtree when asked. */
  function following(node: Node, root: Node, skipChildren = false): Node | null {
    if (!skipChildren && node.firstChild) return node.firstChild
    for (let n: Node | null = node; n && n !== root; n = n.parentNode) {
      if (n.nextSibling) return n.nextSibling
    }
    return null
  }

  function lastInclusiveDescendant(node: Node): Node {
    while (node.lastChild) node = node.lastChild
    return node
  }

  class StandardIterator {
    referenceNode: Node
    pointerBeforeReferenceNode = true

    constructor(
      readonly root: Node,
      readonly whatToShow: number,
    ) {
      this.referenceNode = root
      live.add(this)
    }

    private shows(node: Node): boolean {
      return (this.whatToShow & (1 << (node.nodeType - 1))) !== 0
    }

    nextNode(): Node | null {
      let node: Node | null = this.referenceNode
      let before = this.pointerBeforeReferenceNode
      for (;;) {
        if (!before) {
          node = following(node!, this.root)
          if (!node) {
            live.delete(this)
            return null
          }
        } else {
          before = false
        }
        if (this.shows(node!)) {
          this.referenceNode = node!
          this.pointerBeforeReferenceNode = before
          return node
        }
      }
    }

    detach(): void {
      live.delete(this)
    }

    beforeRemoval(removed: Node): void {
      if (removed === this.root || !removed.contains(this.referenceNode)) return
      if (this.pointerBeforeReferenceNode) {
        const next = following(removed, this.root, true)
        if (next) {
          this.referenceNode = next
          return
        }
        this.pointerBeforeReferenceNode = false
      }
      this.referenceNode = removed.previousSibling ? lastInclusiveDescendant(removed.previousSibling) : removed.parentNode!
    }
  }

  // The global `Document` is not the class in the documents' own prototype chain.
  let owner = Object.getPrototypeOf(document)
  while (owner && !Object.hasOwn(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner)
  owner.createNodeIterator = function (root: Node, whatToShow = 0xffffffff) {
    return new StandardIterator(root, whatToShow) as unknown as NodeIterator
  }

  const removeChild = Node.prototype.removeChild
  Node.prototype.removeChild = function <T extends Node>(this: Node, child: T): T {
    for (const it of live) it.beforeRemoval(child)
    return removeChild.call(this, child) as T
  }
  for (const proto of [Element.prototype, CharacterData.prototype]) {
    const remove = proto.remove
    proto.remove = function (this: ChildNode) {
      for (const it of live) it.beforeRemoval(this)
      remove.call(this)
    }
  }
}

export {}
