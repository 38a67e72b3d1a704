// The bare page the benchmark measures the entry page against. Its control
// styles come from the app's build settings (one style sheet per imported
// control), as the app's do.
import { createApp } from 'vue';
import Bare from './Bare.vue';

createApp(Bare).mount('#app');
