// Imported first by the entry module, so that the SQL worker starts, and the reference databases
// are read (or fetched), before the rest of the start-up bundle is evaluated. Installing and opening
// them still waits for its step of the start-up sequence.
import { AppDatabase } from '../db/AppDatabase';

AppDatabase.prefetch();
