// The app's entry. Android may start the app only to hand the background location task a
// batch of points, without mounting any screen or layout; the task must therefore be defined
// here, before the router loads.
import './src/data/backgroundTask';
import { keepAppForOffline } from './src/platform/serviceWorker';
import 'expo-router/entry';

keepAppForOffline();
