/* global document, window, parent, ResizeObserver, posterDom, posterPageMarkup */
// The poster page: draws the poster and the posters recommended beside it from the app's
// messages, and reports the reader's taps and the content's height back to the app.
(function () {
  'use strict';

  // The web view layer writes the app's origin (a JSON text) in place of the placeholder.
  // eslint-disable-next-line no-undef
  const APP_ORIGIN = __APP_ORIGIN__;
  const settings = globalThis.posterPageSettings;
  const wall = posterPageMarkup.wall;
  // A section is the first element of its class: the wall strips classes from poster markup.
  const $ = (target) => (typeof target === 'string' ? posterDom(target).eq(0) : posterDom(target));
  const HEIGHT_DELAY = 500;
  const REM_DELAY = 300;
  const MAX_WIDTH = 540;

  /** Sends `name,value` to the app; a null value leaves nothing after the comma. */
  function postPageMessage(name, value) {
    const text = name + ',' + (value === null || value === undefined ? '' : String(value));
    parent.postMessage(text, APP_ORIGIN);
  }

  // An own-property test: the message handler looks up a text sent by the app in its table of
  // drawings, and names every object inherits, such as "toString", must not count as found.
  const has = (object, key) => Object.prototype.hasOwnProperty.call(object, key);
  const textOf = (value) => (value === null || value === undefined ? '' : String(value));
  const show = (selection, display) => selection.css('display', display || 'block');
  const hide = (selection) => selection.css('display', 'none');

  function element(tag, className, text) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function picture(className, src) {
    const node = element('img', className);
    node.alt = '';
    node.src = src;
    return node;
  }

  /** A CSS url() of any text: quotes, back-slashes and line breaks escaped. */
  function cssUrl(address) {
    // Each escaped character becomes a back-slash, its code in hex and a space: a"b turns into
    // a\22 b. The space ends the escape; without it CSS would read the b as one more hex digit.
    const escaped = String(address).replace(/[\\"\n\r\f]/g, function (char) {
      return '\\' + char.charCodeAt(0).toString(16) + ' ';
    });
    return 'url("' + escaped + '")';
  }

  // ---- Links and the inline player.

  let posterLinks = [];
  const mark = (link) => $(link).attr('data-animal-type') || '';
  const target = (link) => $(link).attr('href');

  // The search starts at index 1, so an address that begins with ".m3u8" does not count. The mark
  // alone is enough too, whatever the address looks like.
  function isPlayable(link) {
    return (target(link) || '').indexOf('.m3u8', 1) >= 0 || mark(link).indexOf('canplay') >= 0;
  }

  // Called for a tapped link and, from render, for the poster's first link, so it does its own
  // check and leaves the page and the app alone when the link is not playable.
  function initVideo(link) {
    if (!isPlayable(link)) return;
    postPageMessage('onPressPlayVideo', '1');
    show($('video_box'));
    const video = element('video');
    video.controls = true;
    video.autoplay = true;
    video.preload = 'auto';
    video.setAttribute('playsinline', '');
    video.setAttribute('webkit-playsinline', '');
    const source = element('source');
    source.type = 'application/x-mpegURL';
    source.src = target(link) || '';
    video.appendChild(source);
    $('video_content').html(video);
    $('video_title').text($(link).text());
    (document.scrollingElement || document.documentElement).scrollTop = 0;
  }

  function closeVideo() {
    const video = $('video_content').get().querySelector('video');
    if (video) video.pause();
    hide($('video_box'));
    postPageMessage('onPressPlayVideo', '0');
    return false;
  }

  // Needs to be a plain function, since the tapped link arrives as "this". The first poster link
  // with the same address stands in for the tapped one: if two links share an address and the
  // first is marked "canplay", a tap on the second opens the player as well.
  function onLinkTap() {
    const address = target(this);
    const first =
      posterLinks.find(function (link) {
        return target(link) === address;
      }) || this;
    // The playable test has to come first: "canplay" also contains "play", so such a link would
    // otherwise be posted as onPressLessLink. A mark with "play" but not "canplay", on an address
    // that is not playable, takes that branch.
    if (isPlayable(first)) initVideo(first);
    else
      postPageMessage(
        mark(first).indexOf('play') >= 0 ? 'onPressLessLink' : 'onPressLink',
        address,
      );
    return false;
  }

  // ---- The poster.

  function drawPaidPart(poster) {
    // The paid part has three states: payRead not true hides and empties everything, payRead with
    // needPay shows the pay box, and payRead without needPay shows the text. The tests are strict,
    // so a 1 or "true" from the app does not count as true.
    const locked = poster.needPay === true;
    if (poster.payRead !== true) {
      // forEach also passes the index as a second argument. hide takes one argument and ignores
      // it; show would take it as the display value.
      [$('pay_box'), $('pay_title'), $('text_paycontent')].forEach(hide);
      $('text_paycontent').html(document.createDocumentFragment());
      return;
    }
    (locked ? show : hide)($('pay_box'));
    (locked ? hide : show)($('pay_title'));
    (locked ? hide : show)($('text_paycontent'));
    if (!locked) {
      $('text_paycontent').html(posterPageMarkup.text(poster.infoPay));
      return;
    }
    // A locked part never stays on the page, even from an earlier drawing.
    $('text_paycontent').html(document.createDocumentFragment());
    const tip = document.createDocumentFragment();
    if (poster.already === true) {
      $('pay_box_read').text('加群查看');
      tip.appendChild(document.createTextNode('您已经退出该群,请加入后查看'));
    } else {
      $('pay_box_read').text('继续阅读');
      tip.appendChild(document.createTextNode('本帖包含隐藏内容，需要支付'));
      tip.appendChild(picture('pay_box_key', settings.icons.key));
      tip.appendChild(element('span', 'pay_box_fee', textOf(poster.payfee)));
      tip.appendChild(document.createTextNode('查看'));
    }
    $('pay_box_tip').html(tip);
  }

  const tileShapes = { 1: 'images_one', 2: 'images_two' };

  function drawPictures(images) {
    const box = $('images_box');
    const tiles = document.createDocumentFragment();
    // An entry that is not an object still gets a tile, with an empty id and address, so the
    // number of tiles always matches the count that picks the box's shape below.
    images.forEach(function (image) {
      const item = image && typeof image === 'object' ? image : {};
      const tile = element('div', 'images_single');
      tile.setAttribute('data-animal-type', textOf(item.uuid));
      // A lone picture is a real img over the placeholder, so its load event reaches the height
      // report further down. Two or more are drawn as backgrounds, which fire no such event on the
      // tile.
      if (images.length === 1) {
        tile.style.backgroundImage = cssUrl(settings.pictures.placeholder);
        tile.appendChild(picture('images_picture', textOf(item.thumPath)));
      } else {
        tile.style.backgroundImage = cssUrl(textOf(item.thumPath));
      }
      $(tile).tap(function () {
        postPageMessage('onPressBigImage', $(this).attr('data-animal-type'));
      });
      tiles.appendChild(tile);
    });
    // This overwrites the whole class list, so "images_box" has to stay in it: the next drawing
    // finds the box by that class. One picture gives images_one, two images_two, any other count
    // images_many.
    box.get().className = 'images_box ' + (tileShapes[images.length] || 'images_many');
    box.html(tiles);
    (images.length > 0 ? show : hide)(box, 'flex');
  }

  function drawGroups(groups) {
    const names = Array.isArray(groups) ? groups : [];
    const chips = document.createDocumentFragment();
    names.forEach(function (name) {
      const chip = element('div', 'group_content', textOf(name));
      chip.setAttribute('data-animal-type', textOf(name));
      $(chip).tap(function () {
        postPageMessage('onPressGroup', $(this).attr('data-animal-type'));
      });
      chips.appendChild(chip);
    });
    $('group_box').html(chips);
    (names.length > 0 ? show : hide)($('group_box'), 'flex');
  }

  function render(data, imageData) {
    const poster = data && typeof data === 'object' ? data : {};
    const images = Array.isArray(imageData) ? imageData : [];
    const title = typeof poster.infoTitle === 'string' ? poster.infoTitle : '';
    $('text_title').html(wall(title));
    (title !== '' ? show : hide)($('text_title'));
    $('text_content').html(posterPageMarkup.text(poster.info));
    drawPaidPart(poster);

    // Collected after both texts are drawn, because each drawing puts in new nodes. Links of the
    // free text come first, so the paid text's first link can start the player only when the free
    // text has none.
    posterLinks = $('text_content').links().append($('text_paycontent').links()).elements;
    $(posterLinks).tap(onLinkTap);
    if (posterLinks[0]) initVideo(posterLinks[0]);

    // Pictures are held back only when needPay is true and neither showOne nor isAuth is. The
    // empty list is still passed to drawPictures, which clears the tiles of an earlier poster and
    // hides the box.
    const picturesShown =
      poster.showOne === true || poster.needPay !== true || poster.isAuth === true;
    drawPictures(picturesShown ? images : []);
    drawGroups(poster.groupinfo);
    $('info_box_time').text(textOf(poster.strAuthTime));
    $('info_box_viewnum').text('浏览量 ' + textOf(poster.viewnum));
  }

  // ---- The recommendations.

  let recommended = [];

  // An empty first entry counts as no picture: minImagePaths of [''] falls through to
  // outlinkArray, and from there to the built-in picture.
  function rowPicture(poster) {
    const first = (list) => (Array.isArray(list) && list.length > 0 ? textOf(list[0]) : '');
    return first(poster.minImagePaths) || first(poster.outlinkArray) || settings.icons.rowDefault;
  }

  function rowLine(poster) {
    const line = element('div', 'wonderful_item_line');
    if (poster.payRead === true && (poster.needPay === true || poster.isAuth === true)) {
      const price = element('span', 'wonderful_item_price');
      price.appendChild(picture('wonderful_item_key', settings.icons.redKey));
      // A missing payfee shows as 0, while a null one shows as empty text.
      price.appendChild(
        document.createTextNode(textOf(poster.payfee === undefined ? 0 : poster.payfee)),
      );
      line.appendChild(price);
    }
    line.appendChild(element('span', 'wonderful_item_time', textOf(poster.strAuthTime) + ' '));
    // The flag must be the number 0: a missing flag or the text "0" leaves the sales out. With
    // havebuynum 12 the row ends in " | 已售12件".
    if (poster.payRead === true && poster.showBuyNumFlag === 0) {
      const sold = poster.havebuynum === undefined ? 0 : poster.havebuynum;
      line.appendChild(element('span', 'wonderful_item_sales', ' | 已售' + textOf(sold) + '件'));
    }
    return line;
  }

  function recommendRow(item, index) {
    const poster = item && typeof item === 'object' ? item : {};
    const row = element('div', 'wonderful_item');
    row.setAttribute('data-rid', textOf(poster.rID));
    row.setAttribute('data-cid', textOf(poster.cID));
    const text = element('div', 'wonderful_item_text');
    const title = element('div', 'wonderful_item_title');
    const markup =
      typeof poster.infoTitle === 'string' && poster.infoTitle !== ''
        ? poster.infoTitle
        : poster.info;
    title.appendChild(wall(markup));
    text.appendChild(title);
    text.appendChild(rowLine(poster));
    row.appendChild(text);
    row.appendChild(picture('wonderful_item_picture', rowPicture(poster)));
    // A link inside a row does nothing, and is no tap on the row.
    $(row)
      .links()
      .tap(function () {
        return false;
      });
    // The app gets the row's place in the list it sent, counted from 0, not the ids kept on the
    // row. The list is read at tap time, so a place beyond the end of the current list is not
    // posted.
    $(row).tap(function () {
      if (index < recommended.length) postPageMessage('onClickItem', index);
    });
    return row;
  }

  function rendRecommandItem(data) {
    recommended = Array.isArray(data) ? data : [];
    if (recommended.length === 0) {
      hide($('wonderful_box'));
      $('wonderful_box_content').html(document.createDocumentFragment());
      return;
    }
    const rows = document.createDocumentFragment();
    recommended.forEach(function (item, index) {
      rows.appendChild(recommendRow(item, index));
    });
    $('wonderful_box_content').html(rows);
    show($('wonderful_box'));
    postPageMessage('browserLog', $('wonderful_box_content').html());
  }

  // ---- Sizing.

  function devicePixelRatio() {
    const meta = document.querySelector('meta[name="viewport"]');
    if (meta) {
      console.log('将根据已有的meta标签来设置缩放比例');
      const scale = /initial-scale=([\d.]+)/.exec(meta.getAttribute('content') || '');
      // initial-scale=0.5 gives 2 and 1.0 gives 1, and either one settles the ratio. A scale of 2
      // gives floor(0.5) = 0, which falls through to the device check below.
      const named = scale ? Math.floor(1 / parseFloat(scale[1])) : 0;
      if (named >= 1) return named;
    }
    if (!/iphone/i.test(navigator.userAgent)) return 1;
    const ratio = window.devicePixelRatio || 1;
    return ratio >= 3 ? 3 : ratio >= 2 ? 2 : 1;
  }

  // Read once as the script runs; the root size and the body size both build on it, so they stay
  // in step.
  const dpr = devicePixelRatio();

  // One rem is a tenth of the page's width, capped at MAX_WIDTH times dpr. With dpr 1, a width of
  // 390 gives 39px and 800 gives 54px; with dpr 2, 1200 is 600 per unit, over the cap, and gives
  // 108px.
  function refreshRem() {
    let width = document.documentElement.getBoundingClientRect().width;
    if (width / dpr > MAX_WIDTH) width = MAX_WIDTH * dpr;
    document.documentElement.style.fontSize = width / 10 + 'px';
  }

  let remWait = null;
  function refreshRemLater() {
    // Each call restarts the wait, so a burst of resize events ends in a single refresh.
    clearTimeout(remWait);
    remWait = setTimeout(refreshRem, REM_DELAY);
  }

  // ---- The height.

  const content = $('body_content').get();
  // Stays null until the first timed report, which keeps picture and size events from posting a
  // height before the app has sent a message.
  let reportedHeight = null;

  // The timed answer to a message passes true and posts even an unchanged height. Other callers
  // post only a change: after 800, a picture that grows the page to 1040 posts once, and a second
  // event at 1040 posts nothing.
  function reportHeight(always) {
    const height = Math.round(content.scrollHeight);
    if (!always && (reportedHeight === null || height === reportedHeight)) return;
    reportedHeight = height;
    postPageMessage('setHeight', height);
  }

  // A picture that loads (or fails) after the timed report changes the height: report it again.
  const heightChanged = () => reportHeight(false);
  // load and error events of a picture do not bubble, so the listeners must be capturing (the
  // true) to hear them on the surrounding element.
  content.addEventListener('load', heightChanged, true);
  content.addEventListener('error', heightChanged, true);
  if (typeof ResizeObserver === 'function') new ResizeObserver(heightChanged).observe(content);

  // ---- Setup.

  refreshRem();
  const setBodyText = () => {
    document.body.style.fontSize = 12 * dpr + 'px';
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', setBodyText);
  else setBodyText();
  window.addEventListener('resize', refreshRemLater);
  // A frame laid out only after its page ran (it opened in a screen still being placed) gets its
  // width without a resize event: the page's own width change sets the sizes then.
  if (typeof ResizeObserver === 'function') {
    let seenWidth = document.documentElement.getBoundingClientRect().width;
    new ResizeObserver(function () {
      const width = document.documentElement.getBoundingClientRect().width;
      // The observer also fires when it starts and when only the page's height changes; comparing
      // widths skips those calls.
      if (width === seenWidth) return;
      seenWidth = width;
      refreshRem();
    }).observe(document.documentElement);
  }
  // A page restored from the browser's back/forward cache does not run its script again, so the
  // sizes are refreshed here in case the width changed meanwhile.
  window.addEventListener('pageshow', function (event) {
    if (event.persisted) refreshRemLater();
  });

  const dividers = posterDom('pay_title_line');
  [0, 1].forEach(function (n) {
    dividers.eq(n).get().src = settings.pictures.divider;
  });
  $('video_close').tap(closeVideo);
  // Both captions drawPaidPart can give this button lead to the same message, so the app is not
  // told which one was showing.
  $('pay_box_read').tap(function () {
    postPageMessage('onPressBuyPoster', '1');
    return false;
  });
  // No link ever navigates this frame: the ones the page handles stop their taps themselves, and
  // any other (a link in the title) does nothing.
  document.addEventListener('click', function (event) {
    // The click may land on the icon or label inside a link, so the search climbs to the enclosing
    // a element.
    const link = event.target && event.target.closest ? event.target.closest('a') : null;
    if (link) event.preventDefault();
  });

  const drawings = {
    communityinfo: (message) => render(message.data, message.imageData),
    recommand: (message) => rendRecommandItem(message.data),
  };

  window.addEventListener('message', function (event) {
    if (event.source !== parent || typeof event.data !== 'string') return;
    let message;
    try {
      message = JSON.parse(event.data);
    } catch {
      return;
    }
    // Every message that parses gets a height in answer, even an unknown kind or a plain null.
    // Setting the timer before the drawing means the answer still comes if the drawing throws, and
    // it cannot run until this handler has finished.
    setTimeout(function () {
      reportHeight(true);
    }, HEIGHT_DELAY);
    const kind = message && typeof message === 'object' ? message.msg : undefined;
    if (typeof kind === 'string' && has(drawings, kind)) drawings[kind](message);
  });
})();
