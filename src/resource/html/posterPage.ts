// INTERIM STAND-IN, replaced at integration by the poster-page branch's module of the same name:
// a page that only answers the app's messages with its height, as the real page does.
export function posterPageHtml(shareHost: string): string {
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"></head>
<body><div id="content" data-share-host="${encodeURI(shareHost)}"></div>
<script>
addEventListener('message', function (event) {
  if (event.source !== parent || typeof event.data !== 'string') return;
  setTimeout(function () {
    parent.postMessage('setHeight,' + document.body.scrollHeight, __APP_ORIGIN__);
  }, 500);
});
</script>
</body></html>`;
}
