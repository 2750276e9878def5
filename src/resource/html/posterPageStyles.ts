// The poster page's style sheet (a module, not a .css file: the test runner empties style sheets).
// Lengths in rem: one tenth of the page, at most 540 px per device pixel.
export const POSTER_PAGE_STYLES = `
html {
  -webkit-text-size-adjust: 100%;
}
body {
  margin: 0;
  color: #333;
  background: #fff;
  font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif;
  word-wrap: break-word;
  overflow-wrap: break-word;
}
.body_content {
  /* Its scroll height is the height reported: keep the children's margins inside it. */
  display: flow-root;
}

.video_box,
.text_title,
.pay_title,
.text_paycontent,
.pay_box,
.images_box,
.group_box,
.wonderful_box {
  display: none;
}
.video_content {
  background: #000;
}
.video_content video {
  display: block;
  width: 100%;
}
.video_nav {
  display: flex;
  align-items: center;
  height: 1rem;
}
.video_title {
  flex: 1;
  margin-left: 0.4rem;
  overflow: hidden;
  font-size: 0.42rem;
  white-space: nowrap;
  text-overflow: ellipsis;
}
.video_close {
  width: 2rem;
  color: #3d8af7;
  font-size: 0.42rem;
  text-align: center;
}
.video_border {
  height: 0.3rem;
  background: #f2f2f2;
}

.text_title {
  width: 9.2rem;
  margin: 0.4rem;
  font-size: 0.6rem;
  font-weight: bold;
  line-height: 0.8rem;
}
.text_content,
.text_paycontent {
  margin: 0 0.4rem;
  font-size: 0.42rem;
  line-height: 0.8rem;
}
.text_content a,
.text_paycontent a {
  display: block;
  text-decoration: none;
  -webkit-touch-callout: none;
}
.text_content img,
.text_paycontent img {
  width: 0.32rem;
  height: 0.32rem;
}
.link_box {
  display: inline-flex;
  align-items: center;
  box-sizing: border-box;
  height: 0.8rem;
  padding: 0 0.3rem;
  border-radius: 0.4rem;
  background: #3d8af7;
  color: #fff;
  font-size: 0.42rem;
  vertical-align: middle;
}
.link_box .link_icon {
  margin-right: 0.1rem;
}

.pay_title {
  margin: 0.4rem 0;
  color: #999;
  font-size: 0.32rem;
  text-align: center;
}
.pay_title_line {
  width: 2.7rem;
  height: 1px;
  margin: 0 0.2rem;
  vertical-align: middle;
}
.pay_box {
  padding: 0.4rem 0;
  text-align: center;
}
.pay_box_read {
  display: inline-block;
  width: 3.47rem;
  height: 1.07rem;
  border-radius: 0.2rem;
  background: #f5a623;
  color: #fff;
  font-size: 0.427rem;
  line-height: 1.07rem;
}
.pay_box_tip {
  margin-top: 0.2rem;
  color: #999;
  font-size: 0.32rem;
}
.pay_box_key {
  width: 0.3rem;
  height: 0.3rem;
  vertical-align: middle;
}

.images_box {
  flex-wrap: wrap;
  /* 0.1 rem less on the right: the last tile's own gap sits there, so 3 × 2.9667 + gaps fit. */
  margin: 1rem 0.3rem 1rem 0.4rem;
}
.images_single {
  margin: 0 0.1rem 0.1rem 0;
  background-color: #eee;
  background-position: center;
  background-repeat: no-repeat;
  background-size: cover;
}
.images_one .images_single {
  width: 9.2rem;
  max-height: 50rem;
  margin-right: 0;
  overflow: hidden;
}
.images_picture {
  display: block;
  width: 100%;
}
.images_two .images_single {
  width: 4.5rem;
  height: 4.5rem;
}
.images_many .images_single {
  width: 2.9667rem;
  height: 2.9667rem;
}

.group_box {
  flex-wrap: wrap;
  margin: 0 0.4rem;
}
.group_content {
  height: 0.7rem;
  margin: 0 0.4rem 0.4rem 0;
  padding: 0 0.5rem;
  border-radius: 0.35rem;
  background: #eef3fb;
  color: #3d6fb8;
  font-size: 0.37rem;
  line-height: 0.7rem;
}

.info_box {
  display: flex;
  align-items: center;
  justify-content: space-between;
  height: 1rem;
  margin: 0.8rem 0.4rem 0;
  color: #999;
  font-size: 0.32rem;
}

.wonderful_box_border {
  height: 0.3rem;
  background: #f2f2f2;
}
.wonderful_box_title {
  height: 0.8rem;
  margin: 0.4rem;
  font-size: 0.53rem;
  font-weight: bold;
  line-height: 0.8rem;
}
.wonderful_item {
  display: flex;
  align-items: center;
  justify-content: space-between;
  box-sizing: border-box;
  height: 2.2rem;
  margin: 0 0.4rem;
  border-bottom: 1px solid #eee;
}
.wonderful_item_text {
  width: 6.4rem;
}
.wonderful_item_title {
  display: -webkit-box;
  height: 0.96rem;
  overflow: hidden;
  font-size: 0.35rem;
  line-height: 0.48rem;
  text-overflow: ellipsis;
  -webkit-box-orient: vertical;
  -webkit-line-clamp: 2;
}
.wonderful_item_line {
  margin-top: 0.2rem;
  color: #999;
  font-size: 0.3rem;
  white-space: nowrap;
}
.wonderful_item_price {
  margin-right: 0.2rem;
  color: #f23c3c;
  font-size: 0.37rem;
}
.wonderful_item_key {
  width: 0.25rem;
  height: 0.25rem;
  vertical-align: middle;
}
.wonderful_item_picture {
  width: 2.67rem;
  height: 1.87rem;
  object-fit: cover;
}
`;
