// The app's entry. First, before anything loads the router (which reads the page's address as
// its module loads), an address from outside is rewritten: it opens the start screen.
import './src/shell/coldStart';
// Android may start the app only to hand the background location task a batch of points,
// without mounting any screen or layout; the task must therefore be defined here, before the
// router loads.
import './src/data/outbox/backgroundTask';
import { keepAppForOffline } from './src/platform/serviceWorker';
import 'expo-router/entry';

keepAppForOffline();
