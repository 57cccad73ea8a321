// A real in-memory IndexedDB for code that persists through the key-value layer.
import 'fake-indexeddb/auto';
import { AudioEngine } from '../../src/platform/audio_engine';
import { FakeAudioEngine } from './audio_engine_fake';

// Node is the host here: it installs the recording audio engine, as the app's
// entry installs the browser's. A test that watches the engine installs its own.
AudioEngine.resetInstance(new FakeAudioEngine());

// View tests wait for what a screen shows after an await; on a loaded machine
// that can take longer than the library's default second.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 5000 });
}
