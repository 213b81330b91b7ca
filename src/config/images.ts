// The picture catalogue. Paths are relative so the build works under any base path.
// The PNGs are rendered from assets-src/images/<name>.svg by `npm run assets`.

export const Images = {
  ic_back: 'assets/images/ic_back.png',
  tk_img_cat: 'assets/images/tk_img_cat.png',
  home_img_bg: 'assets/images/home_img_bg.png',
  home_img_cat: 'assets/images/home_img_cat.png',
  home_icon_dingwei: 'assets/images/home_icon_dingwei.png',
  tab_icon_home: 'assets/images/tab_icon_home.png',
  tab_icon_home_pre: 'assets/images/tab_icon_home_pre.png',
  tab_icon_celiang: 'assets/images/tab_icon_celiang.png',
  tab_icon_celiang_pre: 'assets/images/tab_icon_celiang_pre.png',
  tab_icon_gongju: 'assets/images/tab_icon_gongju.png',
  tab_icon_gongju_pre: 'assets/images/tab_icon_gongju_pre.png',
  tab_icon_user: 'assets/images/tab_icon_user.png',
  tab_icon_user_pre: 'assets/images/tab_icon_user_pre.png',
  tab_icon_web: 'assets/images/tab_icon_web.png',
  tab_icon_web_pre: 'assets/images/tab_icon_web_pre.png',
  tianqi_icon_kongqi: 'assets/images/tianqi_icon_kongqi.png',
  tianqi_icon_shidu: 'assets/images/tianqi_icon_shidu.png',
  tianqi_img_bgban: 'assets/images/tianqi_img_bgban.png',
  tianqi_icon_richu: 'assets/images/tianqi_icon_richu.png',
  tianqi_icon_dingwei: 'assets/images/tianqi_icon_dingwei.png',
  tianqi_icon_add: 'assets/images/tianqi_icon_add.png',
  tianqi_icon_tubiao: 'assets/images/tianqi_icon_tubiao.png',
  icon_return_bai: 'assets/images/icon_return_bai.png',
  kognqi_img_bg: 'assets/images/kognqi_img_bg.png',
  shidu_img_peitu: 'assets/images/shidu_img_peitu.png',
  fagnxiang_img_znz: 'assets/images/fagnxiang_img_znz.png',
  fangxiang_icon_zhizhen: 'assets/images/fangxiang_icon_zhizhen.png',
  spy_img_one: 'assets/images/spy_img_one.png',
  spy_img_two: 'assets/images/spy_img_two.png',
  spy_img_three: 'assets/images/spy_img_three.png',
  spy_img_four: 'assets/images/spy_img_four.png',
  spy_img_five: 'assets/images/spy_img_five.png',
  img_ljq: 'assets/images/img_ljq.png',
  paizhao_icon_paizhao: 'assets/images/paizhao_icon_paizhao.png',
  paizhao_icon_dingwei: 'assets/images/paizhao_icon_dingwei.png',
  paizhao_icon_tianxie: 'assets/images/paizhao_icon_tianxie.png',
  celiang_icon_fangxiang: 'assets/images/celiang_icon_fangxiang.png',
  celiang_icon_juli: 'assets/images/celiang_icon_juli.png',
  celiang_icon_changdu: 'assets/images/celiang_icon_changdu.png',
  celiang_icon_jiaodu: 'assets/images/celiang_icon_jiaodu.png',
  celiang_icon_shuiping: 'assets/images/celiang_icon_shuiping.png',
  user_img_cat: 'assets/images/user_img_cat.png',
  user_icon_yijian: 'assets/images/user_icon_yijian.png',
  user_icon_gengxin: 'assets/images/user_icon_gengxin.png',
  user_icon_kefu: 'assets/images/user_icon_kefu.png',
  user_icon_women: 'assets/images/user_icon_women.png',
  user_icon_cehui: 'assets/images/user_icon_cehui.png',
  ic_more: 'assets/images/ic_more.png',
  img_kefu: 'assets/images/img_kefu.png',
  logo_about: 'assets/images/logo_about.png',
  image_open: 'assets/images/image_open.png',
} as const;

export type ImageName = keyof typeof Images;

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** Pixels per design unit in the rendered PNGs (a 1440-px-wide render of the 720-unit canvas). */
export const imageRenderScale = 2;

/**
 * Size each picture is shown at, in design units of the 720 x 1628 canvas. The PNGs are rendered at
 * `imageRenderScale` times this, so pages can take aspect ratios from here.
 *
 * Geometry the pages rely on (all in these units, from the picture's top-left corner):
 * - fagnxiang_img_znz: dial centre at the picture's centre (300, 300), north up, 0 degrees at the top.
 * - fangxiang_icon_zhizhen: turning point at the picture's centre (30, 180), north end (red) up;
 *   each half is 170 long, inside the dial's inner face (radius 172).
 * - img_ljq: 676 x 420 (aspect 1.610), shown as wide as the screen less 22 units each side and
 *   centred vertically; pivot at (338, 380), i.e. x = 50 % of the width, y = height - 40. Being
 *   420 tall puts that pivot 170 units below the picture's middle, where the page measures touch
 *   angles from. Scale radius 326; 0 on the left, 90 at the top, 180 on the right.
 * - spy_img_one: level point at the centre (250, 250); the bubble travels within a 250 radius.
 * - spy_img_two: level mark centred at y = 266 (a 62-unit bubble at top offset 235); the tube is
 *   532 tall so the bubble leaves it by the same 30 units at either end of its travel.
 * - spy_img_three: level mark centred at x = 266 (a 62-unit bubble at left offset 235).
 */
export const imageSizes = {
  ic_back: { width: 44, height: 44 },
  tk_img_cat: { width: 280, height: 200 },
  home_img_bg: { width: 720, height: 1628 },
  home_img_cat: { width: 600, height: 520 },
  home_icon_dingwei: { width: 36, height: 44 },
  tab_icon_home: { width: 48, height: 48 },
  tab_icon_home_pre: { width: 48, height: 48 },
  tab_icon_celiang: { width: 48, height: 48 },
  tab_icon_celiang_pre: { width: 48, height: 48 },
  tab_icon_gongju: { width: 48, height: 48 },
  tab_icon_gongju_pre: { width: 48, height: 48 },
  tab_icon_user: { width: 48, height: 48 },
  tab_icon_user_pre: { width: 48, height: 48 },
  tab_icon_web: { width: 48, height: 48 },
  tab_icon_web_pre: { width: 48, height: 48 },
  tianqi_icon_kongqi: { width: 96, height: 96 },
  tianqi_icon_shidu: { width: 96, height: 96 },
  tianqi_img_bgban: { width: 680, height: 1240 },
  tianqi_icon_richu: { width: 240, height: 110 },
  tianqi_icon_dingwei: { width: 30, height: 36 },
  tianqi_icon_add: { width: 44, height: 44 },
  tianqi_icon_tubiao: { width: 36, height: 36 },
  icon_return_bai: { width: 44, height: 44 },
  kognqi_img_bg: { width: 680, height: 900 },
  shidu_img_peitu: { width: 600, height: 420 },
  fagnxiang_img_znz: { width: 600, height: 600 },
  fangxiang_icon_zhizhen: { width: 60, height: 360 },
  spy_img_one: { width: 500, height: 500 },
  spy_img_two: { width: 62, height: 532 },
  spy_img_three: { width: 539, height: 62 },
  spy_img_four: { width: 62, height: 62 },
  spy_img_five: { width: 90, height: 90 },
  img_ljq: { width: 676, height: 420 },
  paizhao_icon_paizhao: { width: 140, height: 140 },
  paizhao_icon_dingwei: { width: 120, height: 120 },
  paizhao_icon_tianxie: { width: 32, height: 32 },
  celiang_icon_fangxiang: { width: 287, height: 240 },
  celiang_icon_juli: { width: 287, height: 240 },
  celiang_icon_changdu: { width: 287, height: 240 },
  celiang_icon_jiaodu: { width: 287, height: 240 },
  celiang_icon_shuiping: { width: 598, height: 200 },
  user_img_cat: { width: 660, height: 300 },
  user_icon_yijian: { width: 44, height: 44 },
  user_icon_gengxin: { width: 44, height: 44 },
  user_icon_kefu: { width: 44, height: 44 },
  user_icon_women: { width: 44, height: 44 },
  user_icon_cehui: { width: 44, height: 44 },
  ic_more: { width: 32, height: 32 },
  img_kefu: { width: 420, height: 340 },
  logo_about: { width: 180, height: 180 },
  image_open: { width: 720, height: 1408 },
} as const satisfies Record<ImageName, ImageSize>;
