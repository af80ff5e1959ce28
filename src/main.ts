import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from '@/app/App.vue';
import { router } from '@/app/router';
import { sendFirstReads } from '@/app/firstReads';

// The store exists before the shell, which reads it while starting.
const app = createApp(App);
app.use(createPinia());
app.use(router);
sendFirstReads(router.resolve(location.hash.slice(1) || '/'));
// Mounted once the first route's screen has loaded, so the start page's static markup in
// index.html stays until the screen itself replaces it.
void router.isReady().then(() => app.mount('#app'));
