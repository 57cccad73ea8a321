import { createRoot } from 'react-dom/client';

function App() {
  return (
    <main style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <h1 style={{ letterSpacing: '0.2em' }}>Tarvo</h1>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
