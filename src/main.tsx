import { createRoot } from 'react-dom/client';
import { QuayloApp } from './app/QuayloApp';

createRoot(document.getElementById('root')!).render(<QuayloApp />);
