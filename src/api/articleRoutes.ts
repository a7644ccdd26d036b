/** The article screens' routes (the entry names them too: a shared article address). */
export const ARTICLE_ROUTES = {
  news: 'pages/article/newsDetail/newsDetail',
  picture: 'pages/article/pictureDetail/pictureDetail',
  video: 'pages/article/videoDetail/videoDetail',
  menus: 'pages/article/menus/menus',
} as const;
