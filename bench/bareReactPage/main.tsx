// The cold-start baseline: react-dom alone, drawing one button, with nothing else to load or run.
import { createRoot } from 'react-dom/client';

function BarePage() {
  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <button type="button" style={{ margin: '520px 20px 0', height: 46, borderRadius: 23 }}>
        微信登录
      </button>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<BarePage />);
