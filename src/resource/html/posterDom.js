/* global document */
// The poster page's small DOM library: selections of elements and the few operations the page
// works through. It never parses a text as markup: inner markup is replaced only with nodes,
// which the page takes from its markup wall or builds itself.
(function () {
  'use strict';

  function Selection(elements) {
    this.elements = elements;
    this.length = elements.length;
  }

  /** The elements of a class (under `root`, else the document), or a selection of given ones. */
  function posterDom(target, root) {
    if (typeof target === 'string') {
      return new Selection(Array.from((root || document).getElementsByClassName(target)));
    }
    if (target instanceof Selection) return target;
    return new Selection(Array.isArray(target) ? target.slice() : target ? [target] : []);
  }

  Selection.prototype.eq = function (n) {
    const element = this.elements[n];
    return new Selection(element ? [element] : []);
  };

  /** The plain element at position n (the first when n is left out). */
  Selection.prototype.get = function (n) {
    return this.elements[n || 0];
  };

  /** Without an argument the first element's inner markup; with a node, it replaces every one's. */
  Selection.prototype.html = function (node) {
    if (arguments.length === 0) return this.elements[0] ? this.elements[0].innerHTML : '';
    if (!node || typeof node.nodeType !== 'number') {
      throw new TypeError('posterDom: inner markup is replaced with nodes only');
    }
    this.elements.forEach(function (element, index, all) {
      element.replaceChildren(index === all.length - 1 ? node : node.cloneNode(true));
    });
    return this;
  };

  /** Without an argument the first element's text; with one, the text of every element. */
  Selection.prototype.text = function (value) {
    if (arguments.length === 0) return this.elements[0] ? this.elements[0].textContent : '';
    const text = value === null || value === undefined ? '' : String(value);
    this.elements.forEach(function (element) {
      element.textContent = text;
    });
    return this;
  };

  Selection.prototype.attr = function (name) {
    return this.elements[0] ? this.elements[0].getAttribute(name) : null;
  };

  /** Sets one style property (through the style object, never a style attribute). */
  Selection.prototype.css = function (name, value) {
    this.elements.forEach(function (element) {
      element.style[name] = value;
    });
    return this;
  };

  /** The links inside the elements, in document order. */
  Selection.prototype.links = function () {
    const found = [];
    this.elements.forEach(function (element) {
      Array.prototype.push.apply(found, Array.from(element.querySelectorAll('a')));
    });
    return new Selection(found);
  };

  /** This selection followed by another one. */
  Selection.prototype.append = function (other) {
    return new Selection(this.elements.concat(posterDom(other).elements));
  };

  /**
   * Calls the handler with the element as `this` on every tap. A handler that answers false stops
   * the tap's default action and its passing to the enclosing elements.
   */
  Selection.prototype.tap = function (handler) {
    this.elements.forEach(function (element) {
      element.addEventListener('click', function (event) {
        if (handler.call(element, event) === false) {
          event.preventDefault();
          event.stopPropagation();
        }
      });
    });
    return this;
  };

  globalThis.posterDom = posterDom;
})();
