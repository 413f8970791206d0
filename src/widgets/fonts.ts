// The font faces the browsing screens use, bundled so they work offline.
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/bree-serif/latin-400.css';
import '@fontsource/outfit/latin-600.css';
