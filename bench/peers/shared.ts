/** What every screen peer shows: the app's tab bar texts, twenty rows, and the init request. */

export const TABS = ['公告', '服务站', '资讯', '品牌', '关于'];

const NAMES = ['整车公告', '底盘公告', '营运公告', '环保公告', '免征公告', '旧库公告', '公告变更', '新公告公示', '燃油公告', '车型对比'];
export const ROWS = Array.from({ length: 20 }, (_, i) => ({ key: i, title: `${NAMES[i % NAMES.length]} ${i + 1}` }));

const DEVICE = { appid: 'bench', v: '133', sys: 'web', bit: '64bit', uuid: 'bench-peer' };

/** The app-initialisation request the app makes at start, form-encoded with the device header. */
export async function initAnswer(): Promise<{ db: Record<string, string> }> {
  const answer = await fetch('api.php?op=notice', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', deviceinfo: JSON.stringify(DEVICE) },
    body: new URLSearchParams(DEVICE).toString(),
  });
  return answer.json();
}
