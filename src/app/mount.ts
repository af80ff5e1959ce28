// The app itself, loaded by the entry as soon as it has run.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { router } from './router';
import { nextTask } from '@/core/frames';

// The store exists before the shell, which reads it while starting.
const app = createApp(App);
app.use(createPinia());
app.use(router);
// Mounted once the first route's screen has loaded, so the start page's static markup in
// index.html stays until the screen itself replaces it.
void router
  .isReady()
  .then(nextTask)
  .then(() => app.mount('#app'));
