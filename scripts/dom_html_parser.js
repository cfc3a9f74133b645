// The HTML renderer's parser for the browser build (a web-only rule in metro_rules.js): the
// browser's own HTML parser builds the tree, decoding entities as it goes, and a walk over it
// makes the handler calls htmlparser2's `Parser` would make, in document order. This leaves
// htmlparser2 and its entity tables out of the bundle. A parsed document is inert: no script in
// it runs and nothing in it loads.

const ELEMENT = 1;
const TEXT = 3;
const CDATA = 4;
const COMMENT = 8;

function attributesOf(element) {
  const attribs = {};
  for (const attribute of Array.from(element.attributes)) {
    attribs[attribute.name.toLowerCase()] = attribute.value;
  }
  return attribs;
}

function walk(parent, handler) {
  for (let node = parent.firstChild; node !== null; node = node.nextSibling) {
    switch (node.nodeType) {
      case ELEMENT: {
        const name = node.localName.toLowerCase();
        handler.onopentag?.(name, attributesOf(node), false);
        // a template keeps its children in a fragment of their own
        walk(name === 'template' && node.content ? node.content : node, handler);
        handler.onclosetag?.(name, false);
        break;
      }
      case TEXT:
        handler.ontext?.(node.data);
        break;
      case CDATA:
        handler.oncdatastart?.();
        handler.ontext?.(node.data);
        handler.oncdataend?.();
        break;
      case COMMENT:
        handler.oncomment?.(node.data);
        handler.oncommentend?.();
        break;
      default:
        break;
    }
  }
}

class Parser {
  constructor(handler, options = {}) {
    this.handler = handler ?? {};
    this.options = options;
    // htmlparser2 reports source offsets here; the renderer asks for none
    this.startIndex = 0;
    this.endIndex = 0;
    this.handler.onparserinit?.(this);
  }

  /** Parses the whole text at once, as the renderer does, and ends the document. */
  end(data = '') {
    const document = new DOMParser().parseFromString(String(data), 'text/html');
    // What the parser moves into the head (a leading style or title) came first in the text.
    walk(document.head, this.handler);
    walk(document.body, this.handler);
    this.handler.onend?.();
  }
}

module.exports = { Parser };
