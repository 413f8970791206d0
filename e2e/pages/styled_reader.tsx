// Test page: the reader page under the app's own global styles, as the reader sits in the app.
import '../../src/theme.css';
import './reader.tsx';
