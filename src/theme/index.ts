// The bundled font (Khmer and Latin faces, served with the app) and the app-wide styles.
import '@fontsource/kantumruy-pro/khmer-400.css';
import '@fontsource/kantumruy-pro/khmer-500.css';
import '@fontsource/kantumruy-pro/khmer-600.css';
import '@fontsource/kantumruy-pro/khmer-700.css';
import '@fontsource/kantumruy-pro/latin-400.css';
import '@fontsource/kantumruy-pro/latin-500.css';
import '@fontsource/kantumruy-pro/latin-600.css';
import '@fontsource/kantumruy-pro/latin-700.css';
import './app.css';

export { applyThemeToDocument } from './theme_vars';
