import { createApp, h } from 'vue';

createApp({ render: () => h('div', 'Zarimo') }).mount('#app');
