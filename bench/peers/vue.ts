import { createApp, h, onMounted, ref } from 'vue';
import { initAnswer, ROWS, TABS } from './shared';

// Plain Vue, no UI library: the batch comes from the init answer, as on the app's home screen.
const Screen = {
  setup() {
    const batch = ref('');
    onMounted(async () => {
      batch.value = String((await initAnswer()).db.clcp ?? '');
    });
    return () => [
      h('div', { class: 'rows' }, ROWS.map((r) => h('div', { class: 'row', key: r.key }, [h('span', r.title), batch.value ? h('span', { class: 'row__badge' }, batch.value) : null]))),
      h('nav', { class: 'tab-bar' }, TABS.map((t) => h('span', { class: 'tab-bar__item', key: t }, t))),
    ];
  },
};

createApp(Screen).mount('#app');
