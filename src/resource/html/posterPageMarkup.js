/* global document, DOMPurify */
// The poster page's markup: the allowlist table run through DOMPurify (the one parser of poster
// markup on the page) and the text rule that boxes links, worked on nodes, never on joined text.
(function () {
  'use strict';

  const settings = globalThis.posterPageSettings;
  const allowedUrl = globalThis.posterAllowedUrl;
  const has = (object, key) => Object.prototype.hasOwnProperty.call(object, key);

  function element(tag, className, text) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  // ---- The wall.

  const linkTags = settings.linkTags;
  const attributes = [];
  const anyValue = [];
  const schemes = [];
  Object.keys(linkTags).forEach(function (tag) {
    Object.keys(linkTags[tag]).forEach(function (name) {
      const named = linkTags[tag][name];
      if (attributes.indexOf(name) < 0) attributes.push(name);
      if (named === null) anyValue.push(name);
      else Array.prototype.push.apply(schemes, named);
    });
  });
  const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const purifyConfig = {
    ALLOWED_TAGS: settings.textTags.concat(Object.keys(linkTags)),
    ALLOWED_ATTR: attributes,
    // A mark is no address: DOMPurify would check its value against the schemes otherwise.
    ADD_URI_SAFE_ATTR: anyValue,
    ADD_FORBID_CONTENTS: settings.droppedWithContent,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOWED_URI_REGEXP: new RegExp('^(?:' + schemes.map(escapeRegExp).join('|') + ')', 'i'),
    RETURN_DOM_FRAGMENT: true,
  };
  // Attributes per tag, and schemes checked on the parsed (entity-decoded) value.
  DOMPurify.addHook('uponSanitizeAttribute', function (node, data) {
    const tag = node.nodeName.toLowerCase();
    const allowed = has(linkTags, tag) ? linkTags[tag] : null;
    if (!allowed || !has(allowed, data.attrName)) {
      data.keepAttr = false;
      return;
    }
    const attributeSchemes = allowed[data.attrName];
    if (attributeSchemes !== null && !allowedUrl(data.attrValue, attributeSchemes)) {
      data.keepAttr = false;
    }
  });

  /** Poster markup as nodes of this page, with only what the allowlist keeps. */
  function wall(markup) {
    return DOMPurify.sanitize(typeof markup === 'string' ? markup : '', purifyConfig);
  }

  // ---- The text rule: markup links boxed, bare addresses made links, on nodes only.

  const linkPattern = new RegExp(settings.linkPattern, 'gi');

  function linkBox(label) {
    const box = element('span', 'link_box');
    const icon = element('img', 'link_icon');
    icon.alt = '';
    icon.src = settings.icons.link;
    box.appendChild(icon);
    box.appendChild(element('span', 'link_label', label));
    return box;
  }

  /** Plain pieces and link pieces in turn, as the app cuts a text: a link at every odd place. */
  function strRegxUrl(text) {
    const pieces = [];
    let last = 0;
    linkPattern.lastIndex = 0;
    let match;
    while ((match = linkPattern.exec(text)) !== null) {
      pieces.push(text.slice(last, match.index), match[0]);
      last = match.index + match[0].length;
    }
    if (pieces.length > 0 && last < text.length) pieces.push(text.slice(last));
    return pieces;
  }

  function linkifyTextNode(node) {
    const pieces = strRegxUrl(node.data);
    if (pieces.length === 0) return;
    const replacement = document.createDocumentFragment();
    pieces.forEach(function (piece, index) {
      if (index % 2 === 1 && piece.indexOf('http') >= 0) {
        const link = element('a');
        link.setAttribute('href', piece);
        link.appendChild(linkBox('网页链接'));
        replacement.appendChild(link);
      } else if (piece !== '') {
        replacement.appendChild(document.createTextNode(piece));
      }
    });
    node.parentNode.replaceChild(replacement, node);
  }

  function linkifyAddresses(fragment) {
    const walker = document.createTreeWalker(fragment, 4 /* NodeFilter.SHOW_TEXT */);
    const texts = [];
    while (walker.nextNode()) {
      if (!walker.currentNode.parentNode.closest || !walker.currentNode.parentNode.closest('a')) {
        texts.push(walker.currentNode);
      }
    }
    texts.forEach(linkifyTextNode);
  }

  function boxMarkupLinks(fragment) {
    Array.from(fragment.querySelectorAll('a')).forEach(function (link) {
      link.replaceChildren(linkBox(link.textContent));
    });
  }

  /** A free or paid text as nodes: its markup links boxed, else its bare addresses made links. */
  function textFragment(text) {
    const source = typeof text === 'string' ? text : '';
    const fragment = wall(source);
    if (source.indexOf('</a>') >= 0) boxMarkupLinks(fragment);
    else linkifyAddresses(fragment);
    return fragment;
  }

  globalThis.posterPageMarkup = { wall: wall, text: textFragment };
})();
