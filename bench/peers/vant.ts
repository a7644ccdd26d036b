import { createApp, h, onMounted } from 'vue';
import Cell from 'vant/es/cell';
import 'vant/es/cell/style/index';
import CellGroup from 'vant/es/cell-group';
import 'vant/es/cell-group/style/index';
import Tabbar from 'vant/es/tabbar';
import 'vant/es/tabbar/style/index';
import TabbarItem from 'vant/es/tabbar-item';
import 'vant/es/tabbar-item/style/index';
// @ts-expect-error vuex 4.1 names its types outside its package exports; the app maps them in its own tsconfig
import { createStore, useStore } from 'vuex';
import { initAnswer, ROWS, TABS } from './shared';

// The same screen as a Vue + Vant + Vuex skeleton: a store holding the batch, filled by an action.
const store = createStore({
  state: () => ({ batch: '' }),
  mutations: { setBatch: (state: { batch: string }, batch: string) => (state.batch = batch) },
  actions: {
    async appInit({ commit }: { commit: (name: string, value: unknown) => void }) {
      commit('setBatch', String((await initAnswer()).db.clcp ?? ''));
    },
  },
});

const Screen = {
  setup() {
    const s = useStore();
    onMounted(() => s.dispatch('appInit'));
    return () => [
      h(CellGroup, { class: 'rows' }, () =>
        ROWS.map((r) => h(Cell, { class: 'row', key: r.key, title: r.title }, s.state.batch ? { value: () => h('span', { class: 'row__badge' }, s.state.batch) } : {})),
      ),
      h(Tabbar, { class: 'tab-bar', placeholder: true, modelValue: 0 }, () => TABS.map((t) => h(TabbarItem, { key: t }, () => t))),
    ];
  },
};

createApp(Screen).use(store).mount('#app');
