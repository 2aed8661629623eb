// Production wiring: the default Firebase app, then the Firebase-backed adapters.
import { initializeApp } from 'firebase/app';
import { config } from '../config';

export async function initFirebase(): Promise<void> {
  if (!config.firebase) throw new Error('VITE_ADAPTERS=firebase needs VITE_FIREBASE_CONFIG');
  initializeApp(config.firebase);
}
