// Imported first by the entry module, so that the SQL worker starts, and the reference databases
// are read (or fetched), while the rest of the app is still on its way. Installing and opening them
// still waits for its step of the start-up sequence.
import { prefetchDatabases } from '../db/platformDriver';

prefetchDatabases();
