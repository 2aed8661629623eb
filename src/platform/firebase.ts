// Production wiring: the default Firebase app, then the Firebase-backed adapters of each port.
import { initializeApp } from 'firebase/app';
import { config } from '../config';
import { FirebaseAnalyticsAdapter } from './analytics/firebase';
import { FirebaseAuthAdapter } from './auth/firebase';
import { FirebaseCrash } from './crash/firebase';
import { setPort } from './index';

export async function initFirebase(): Promise<void> {
  if (!config.firebase) throw new Error('VITE_ADAPTERS=firebase needs VITE_FIREBASE_CONFIG');
  initializeApp(config.firebase);
  setPort('crash', new FirebaseCrash());
  setPort('analytics', new FirebaseAnalyticsAdapter());
  setPort('auth', new FirebaseAuthAdapter());
}
