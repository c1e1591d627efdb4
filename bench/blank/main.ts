// The framework's floor: a blank one-page Ionic Vue app with the router, as its starter makes it.
import { createApp, defineComponent, h } from 'vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import {
  IonApp, IonContent, IonHeader, IonicVue, IonPage, IonRouterOutlet, IonTitle, IonToolbar,
} from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

/**
 * Setup returns the render function, and children go in as functions because Vue components take
 * them as slots.
 */
const HomePage = defineComponent(() => () =>
  h(IonPage, () => [
    h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'Blank'))),
    h(IonContent, { class: 'ion-padding' }, () => h('p', { id: 'ready' }, 'ready')),
  ]),
);

const App = defineComponent(() => () => h(IonApp, () => h(IonRouterOutlet)));

/**
 * The repeatable catch-all matches any path, "/" included: "/a/b" gives any = ['a', 'b'] and still
 * shows HomePage.
 */
const router = createRouter({
  history: createWebHistory(),
  routes: [{ path: '/:any(.*)*', component: HomePage }],
});

// Both plugins go in before mount, since IonRouterOutlet needs the router when it first renders.
createApp(App).use(IonicVue).use(router).mount('#app');
