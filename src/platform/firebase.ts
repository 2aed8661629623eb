// Production: the default Firebase app, which the cloud adapters of the table need.
import { initializeApp } from 'firebase/app';
import { config } from '../config';

export function initFirebase(): void {
  if (!config.firebase) throw new Error('VITE_ADAPTERS=firebase needs VITE_FIREBASE_CONFIG');
  initializeApp(config.firebase);
}
