import { createRoot } from 'react-dom/client';
import { installBrowserSurfaces } from './engine/host/browser_surfaces';
import { AudioEngine } from './platform/audio_engine';
import { HowlerAudioEngine } from './platform/audio_engine_howler';

// The browser's implementations, before anything that draws or plays is built.
installBrowserSurfaces();
AudioEngine.resetInstance(new HowlerAudioEngine());

function App() {
  return (
    <main style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <h1 style={{ letterSpacing: '0.2em' }}>Tarvo</h1>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
