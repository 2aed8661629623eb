// The entry module: starts the SQL worker first, then loads the app. Kept small, so that the worker
// and the reference databases are on their way while the app's own code is fetched and compiled.
import './shell/prefetchDatabases';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.system.css';
import './shell/theme.css';

void import('./shell/boot');
