// Ionic's alert and loading controllers, loaded on first use so that modules
// which build alerts and the overlay stay free of the DOM in unit tests.
export { alertController, loadingController } from '@ionic/vue';
