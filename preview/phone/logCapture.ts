import { errorText, log, setLogSink } from '../../src/log';
import { appendLog } from './phone';

// Imported before the app so that its first line already lands in the log pane; the browser's
// console keeps getting every line too.
const consoleSink = setLogSink((line) => {
  appendLog(line);
  consoleSink(line);
});

// Android's runtime reports work that failed with nobody waiting for it; so does the preview.
window.addEventListener('unhandledrejection', (event) => {
  log(`Possible unhandled promise rejection: ${errorText(event.reason)}`);
});
window.addEventListener('error', (event) => {
  log(`Uncaught error: ${errorText(event.error ?? event.message)}`);
});
