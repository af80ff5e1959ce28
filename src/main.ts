import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from '@/app/App.vue';
import { router } from '@/app/router';

// The store exists before the shell, which reads it while starting.
const app = createApp(App);
app.use(createPinia());
app.use(router);
app.mount('#app');
